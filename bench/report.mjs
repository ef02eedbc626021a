// The short Markdown table of a run, figures beside their floors and targets, and for each target
// missed what holds it back, from the run's own measurements.

export const TARGETS = {
  performance: 95,
  lcpMs: 2000,
  tbtMs: 100,
  cls: 0.02,
  initialJsGzipBytes: 200 * 1024,
  favoritesRatioAt1000: 2,
  /** Start to first slide, at most this many times the floor page's first paint. */
  firstSlideTimesFloor: 3,
  /** A 100-article reply's time to first slide, at most this much above the 20-article reply's. */
  longReplyTimeShare: 0.1,
  /** The 10,000-article reply's time to first slide, at most this many times the 20-article reply's. */
  largestReplyTimes: 1.3,
  /** At 4x CPU, Home's own first slide at most this many times the first headline's time. */
  homeTimesHeadline: 1.5,
  /** A tap answered (the next screen painted) within this long of being made: INP's "good" bound. */
  tapAnswerMs: 200,
};

/**
 * One KB is 1024 bytes, so 204,800 prints as "200.0 KB". Only null and undefined give "n/a"; a
 * zero is a real figure and prints as "0.0 KB". A negative amount keeps its own minus sign, so
 * callers that show a change add nothing but the plus.
 */
const kb = (bytes) =>
  bytes === null || bytes === undefined ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Takes a single argument on purpose of its use in `.map(ms)`: the index that map passes second is
 * ignored. A second parameter added here would silently receive that index.
 */
const ms = (value) => (value === null || value === undefined ? 'n/a' : `${Math.round(value)} ms`);
/**
 * Milliseconds in, seconds out: 2000 prints as "2.00 s". Used for paint times, while blocking
 * times and taps stay in milliseconds through `ms`.
 */
const s = (value) =>
  value === null || value === undefined ? 'n/a' : `${(value / 1000).toFixed(2)} s`;
/**
 * Three answers: null or undefined means there was nothing to judge and gives "n/a", true gives
 * "yes", false gives a bold "no" that stands out in the table.
 */
const met = (ok) => (ok === null || ok === undefined ? 'n/a' : ok ? 'yes' : '**no**');
/**
 * For operations too short for `ms`. Below 0.1 ms the value is shown in whole microseconds, so
 * 0.042 prints as "42 µs", while 0.1 itself prints as "0.10 ms". The default of 3 digits ends up
 * as two decimals, since anything above 2 is cut to 2. The second parameter makes this one unfit
 * to be handed to `.map` directly.
 */
const fine = (value, digits = 3) =>
  value === null || value === undefined
    ? 'n/a'
    : value < 0.1
      ? `${(value * 1000).toFixed(0)} µs`
      : `${value.toFixed(digits > 2 ? 2 : digits)} ms`;

/**
 * Turns one run's results into Markdown, section by section in a fixed order. Each section is
 * written only when its part of `r` is there, so a partial run still gives a report, but the
 * heading needs `r.seededStorage`. Two lists grow side by side: `out` holds the text's lines, and
 * `missed` collects an explanation wherever a target is judged and not met. The helpers for
 * sections 8 and 9 write through the same `line`, and `missed` is printed last, once every section
 * has had its chance to add to it.
 */
export function renderMarkdown(r) {
  const out = [];
  // Called without text it writes the blank line that Markdown wants before a table or a
  // paragraph. Texts that begin with a line break bring that blank line themselves, so no empty
  // call stands before them.
  const line = (text = '') => out.push(text);
  line('# Quillory benchmarks');
  line();
  // The bracket about uncommitted files appears only when their count is neither missing nor zero.
  line(
    `Run ${r.date} at ${r.git?.commit}${r.git?.uncommittedChanges ? ` (+${r.git.uncommittedChanges} uncommitted files in the tree)` : ''}; Node ${r.node}, ${r.chromium ? `Chromium ${r.chromium}` : ''}, ${r.cpu}; ${r.durationSeconds ?? '?'} s in all.`,
  );
  line(
    `Every start but section 8's first visits (empty storage) is a returning reader's: localStorage seeded with ${Object.entries(
      r.seededStorage,
    )
      .map(([k, v]) => `\`${k}\` = \`${v}\``)
      .join(
        ' and ',
      )}, HTTP cache empty (fresh profile or context), ${r.authEmulator}. Build served gzipped (level 9) on loopback by scripts/serve-www.mjs, demo news service on 127.0.0.1:8101; the floor page is bench/floor/index.html served the same way.`,
  );
  // Each entry becomes one bullet of the closing section, in the order the sections add them, so
  // an entry has to be a single paragraph without line breaks.
  const missed = [];

  if (r.lighthouse) {
    // The medians of the app and of the floor page are the base of this whole section: the row
    // helper below reads both, and the notes on missed targets quote the floor's figures beside
    // the app's.
    const a = r.lighthouse.app.median;
    const f = r.lighthouse.floor.median;
    line();
    line(
      `## 1. Page load: Lighthouse ${r.lighthouse.app.lighthouseVersion}, mobile preset (simulated throttling), median of ${r.lighthouse.app.runs.length}`,
    );
    line();
    // The first visit's column only when the run has one (results of older runs have not).
    const v = r.lighthouse.firstVisit?.median;
    // Gives a whole cell with its closing bar, or nothing at all, so that the column disappears
    // instead of standing empty. The heading, the separator and every row have to go through it,
    // or their column counts would differ and the table would break.
    const first = (text) => (v ? ` ${text} |` : '');
    // With a first visit in the run, both readers have to meet the target: 96 for the returning
    // reader and 93 for the first visit gives a "no" against 95. The floor page's figure is shown
    // but not judged.
    const both = (ok) => met(ok(a) && (!v || ok(v)));
    line(
      `| Figure | Returning reader |${first('First visit (picker)')} Floor page | Target | Met |`,
    );
    line(`|---|---|${first('---')}---|---|---|`);
    // Without `ok` the last cell stays empty, as for figures that have no target. The `v &&` is
    // needed because the argument is worked out before `first` can drop it: `show` reads a
    // property of what it gets and would throw on a missing first visit.
    const row = (label, show, target = '', ok) =>
      line(
        `| ${label} | ${show(a)} |${first(v && show(v))} ${show(f)} | ${target} | ${ok ? both(ok) : ''} |`,
      );
    // The score is the one figure here where more is better, hence the ≥; the other targets of
    // this table are upper bounds. A value exactly on its bound counts as met in both directions.
    row(
      'Performance',
      (x) => x.performance,
      `≥ ${TARGETS.performance}`,
      (x) => x.performance >= TARGETS.performance,
    );
    row('Accessibility', (x) => x.accessibility);
    row('Best practices', (x) => x.bestPractices);
    row('First contentful paint', (x) => s(x.fcpMs));
    row(
      'Largest contentful paint',
      (x) => s(x.lcpMs),
      `≤ ${s(TARGETS.lcpMs)}`,
      (x) => x.lcpMs <= TARGETS.lcpMs,
    );
    row(
      'Total blocking time',
      (x) => ms(x.tbtMs),
      `≤ ${TARGETS.tbtMs} ms`,
      (x) => x.tbtMs <= TARGETS.tbtMs,
    );
    row(
      'Cumulative layout shift',
      (x) => x.cls,
      `≤ ${TARGETS.cls}`,
      (x) => x.cls <= TARGETS.cls,
    );
    row('JavaScript transferred', (x) => kb(x.jsTransferBytes));
    // The runs are also judged one by one, on score and LCP alone, because a median can meet its
    // target while a single run misses it: scores of 97, 96 and 91 have a median of 96 but leave
    // one run below 95.
    const eachRun = r.lighthouse.app.runs;
    const below = eachRun.filter(
      (run) => run.performance < TARGETS.performance || run.lcpMs > TARGETS.lcpMs,
    );
    const everyRunOk = below.length === 0;
    // One run reads like "96 / 1.85 s / 90 ms". It serves the list of all runs and, in the note on
    // missed targets, the failing ones alone.
    const each = (runs) =>
      runs.map((run) => `${run.performance} / ${s(run.lcpMs)} / ${ms(run.tbtMs)}`).join(', ');
    line(
      `\nEach run, as performance / LCP / TBT. The returning reader's (target: every run performance ≥ ${TARGETS.performance} and LCP ≤ ${s(TARGETS.lcpMs)}: ${met(everyRunOk)}): ${each(eachRun)}.${v ? ` First visit: ${each(r.lighthouse.firstVisit.runs)}.` : ''}`,
    );
    // The two explanations are chosen independently and can both appear, which is why the first
    // ends in a space. A run that is in `below` although its LCP is in time can only be there for
    // its score, so the second sentence fits exactly those runs.
    if (!everyRunOk)
      missed.push(
        `**Returning reader: ${below.length} of ${eachRun.length} Lighthouse runs below performance ${TARGETS.performance} or above LCP ${s(TARGETS.lcpMs)}** (${each(below)}). ${
          below.some((run) => run.lcpMs > TARGETS.lcpMs)
            ? "A late LCP is a run whose main script had begun to download before the copy's first paint: Lighthouse's simulation then shares the slow link between the two and dates the paint later. "
            : ''
        }${
          below.some((run) => run.lcpMs <= TARGETS.lcpMs)
            ? "A low score with LCP in time is that run's TBT: the app's start after the first paint (the TBT note below, and section 7)."
            : ''
        }`,
      );
    // `v` is tested first because the comparisons after it read its properties. This looks at the
    // first visit's median only, and adds its note whatever the returning reader's figures are;
    // one figure out of bounds is enough, and the note then quotes all four.
    if (
      v &&
      (v.performance < TARGETS.performance ||
        v.lcpMs > TARGETS.lcpMs ||
        v.tbtMs > TARGETS.tbtMs ||
        v.cls > TARGETS.cls)
    )
      missed.push(
        `**First visit: performance ${v.performance}, LCP ${s(v.lcpMs)}, TBT ${ms(v.tbtMs)}, CLS ${v.cls}** (targets ≥ ${TARGETS.performance}, ≤ ${s(TARGETS.lcpMs)}, ≤ ${TARGETS.tbtMs} ms, ≤ ${TARGETS.cls}). With nothing stored the start page draws its copy of the picker from its own styles and asks for the app's code only once that is painted, so the first paint waits for no script. TBT counts the app's start after that paint: the main script's run, the bootstrap and the building of the picker (Ionic's list with its 25 choices) are each one task of roughly 85 to 130 ms on a 4x-slowed CPU (section 7 gives the returning reader's).`,
      );
    // An audit that failed in several runs is named once: the runs' lists are joined and the set
    // drops the repeats, keeping the order of first appearance.
    const failed = [...new Set(r.lighthouse.app.runs.flatMap((run) => run.failedAudits))];
    if (failed.length)
      line(
        `\nAudits failed in the app's accessibility and best-practices categories: ${failed.map((id) => `\`${id}\``).join(', ')}.`,
      );
    if (r.lighthouse.app.warnings.length)
      line(`\nLighthouse warnings: ${r.lighthouse.app.warnings.join(' / ')}`);
    // The run whose score is the median one, for the figures that have no median of their own.
    const typical =
      r.lighthouse.app.runs.find((run) => run.performance === a.performance) ??
      r.lighthouse.app.runs[0];
    // Pairs of file and milliseconds, the most expensive first, from the typical run chosen above
    // (the first run if no score equals the median). A run without the figure gives an empty list,
    // which ends as "n/a" in the notes below.
    const bootup = Object.entries(typical.scriptBootupMs ?? {}).sort((x, y) => y[1] - x[1]);
    const unused = Object.entries(typical.unusedJsBytes ?? {}).sort((x, y) => y[1] - x[1]);
    // Only the first line of the gatherer's message is kept, since a stack trace after it would
    // break the paragraph.
    if (typical.lcpElementError)
      line(
        `\nLCP element: not reported (Lighthouse's own gatherer failed: ${typical.lcpElementError.split('\n')[0]}).`,
      );
    // Adds the package that makes up most of a bundle file, because file names alone say little.
    // The grouping comes from the section on initial JavaScript, which may be absent from the run;
    // then the bare file name is used.
    const label = (file) => {
      const group = r.initialJs?.attribution?.mainGroupOf?.[file];
      return group ? `${file} (mostly ${group})` : file;
    };
    // One missed target of these three brings in all four notes, since the figures explain each
    // other; LCP and TBT are marked "(met)" where they are within bounds. With a score of 96, an
    // LCP of 1.90 s and a TBT of 130 ms, the TBT alone opens this block. Layout shift is judged
    // separately below.
    if (a.performance < TARGETS.performance || a.lcpMs > TARGETS.lcpMs || a.tbtMs > TARGETS.tbtMs) {
      // The three scripts with the longest start-up are enough here, as the list is already
      // sorted. An empty list joins to an empty string, which the note's `||` turns into "n/a";
      // `??` would let the empty string through.
      const startUp = bootup
        .slice(0, 3)
        .map(([file, t]) => `${label(file)} ${ms(t)}`)
        .join(', ');
      const tasks = (typical.longestTasksMs ?? []).map(ms).join(', ');
      const waste = unused.map(([file, bytes]) => `${label(file)} ${kb(bytes)}`).join(', ');
      // The trace of section 7 is a separate measurement that a run may lack; its clause is then
      // left out of the TBT note.
      const section7 = r.startTasks?.app;
      missed.push(
        `**Lighthouse performance ${a.performance}** (floor page ${f.performance}): the sum of the figures below.`,
        `**FCP ${s(a.fcpMs)}** (floor ${s(f.fcpMs)}; not a target, but LCP and the score follow it): the start page paints its copy of the tab screen with Home's first slide once its own headlines request has been answered over the simulated mobile link (1.6 Mbit/s, 150 ms round trip); until then nothing is painted. Lighthouse counts ${kb(a.jsTransferBytes)} of script in its window, ${kb(r.initialJs?.medianGzipBytes)} of it before Home's own first slide (section 2).`,
        `**LCP ${s(a.lcpMs)}** against ${s(TARGETS.lcpMs)}${a.lcpMs <= TARGETS.lcpMs ? ' (met)' : ''}: the first slide's picture, painted by the start page's copy as soon as the headlines and the picture have arrived (the main script is asked for only once the browser reports that paint, or after 500 ms without one). Lighthouse's estimate counts every request begun before the paint as sharing the link with it, so a run whose paint came late (behind the app's own start) lands far higher. In the median run script start-up took ${startUp || 'n/a'}.`,
        `**TBT ${ms(a.tbtMs)}** against ${TARGETS.tbtMs} ms${a.tbtMs <= TARGETS.tbtMs ? ' (met)' : ''}: the longest tasks were ${tasks || 'n/a'} (TBT counts each task's time beyond 50 ms)${section7 ? `; section 7's trace shows the same shape, ${ms(section7.sumMs)} of tasks before the first slide with the longest ${ms(section7.longestMs)}` : ''}: evaluating the main bundle (Ionic's and Angular's code) and the first render of the tab screen and Home. Unused at start: ${waste || 'n/a'}. Less framework code before the first screen is what is left.`,
      );
    }
    // The elements that moved come from section 3's cold start, not from Lighthouse, so they
    // describe a different load than the score being explained. Every step to them is optional
    // because that section may be missing.
    if (a.cls > TARGETS.cls) {
      const shifts = r.start?.layoutShifts;
      // An absent list gives undefined and an empty one an empty string; the `||` in the note
      // turns both into "none seen".
      const moved = shifts?.largest
        ?.map(
          (shift) =>
            `${shift.value} at ${ms(shift.at)} (${shift.moved.join(', ') || 'no element named'})`,
        )
        .join('; ');
      missed.push(
        `**CLS ${a.cls}** above ${TARGETS.cls}. Lighthouse names no element (its gatherer fails here, as above); in the first cold start of section 3, watched for ${shifts ? ms(shifts.settleMs) : '?'} after the title, the shifts added up to ${shifts?.total ?? 'n/a'}, the largest: ${moved || 'none seen'}. Reserving the slide show's final size before it starts, or starting it before its slides are first drawn, could be tried.`,
      );
    }
  }

  if (r.initialJs) {
    const j = r.initialJs;
    line();
    line('## 2. Initial JavaScript (Chromium, navigation to first slide title on screen, cold)');
    line();
    line('| Figure | Measured | Target | Met |');
    line('|---|---|---|---|');
    // The bound is 200 times 1024 bytes, shown as "200.0 KB", and is held against the median. The
    // maximum beside it is there to show the spread and is not judged.
    line(
      `| gzip bytes of every script fetched before the title (median of ${r.start?.cold?.runs?.length ?? '?'} cold starts) | ${kb(j.medianGzipBytes)} (max ${kb(j.maxGzipBytes)}) | ≤ ${kb(TARGETS.initialJsGzipBytes)} | ${met(j.medianGzipBytes <= TARGETS.initialJsGzipBytes)} |`,
    );
    line(
      `| the same files gzipped again from disk (check) | ${kb(j.regzipBytesOfInitialFiles)} | | |`,
    );
    line(`| their size unpacked | ${kb(j.rawBytesOfInitialFiles)} | | |`);
    line();
    line(
      'Bytes are the response bodies as sent (resource timing `encodedBodySize` in the page, so a dynamic import made during start counts like a static one; the server gzips at level 9). Files fetched before the title:',
    );
    line();
    line('| File | gzip | unpacked | before title in runs |');
    line('|---|---|---|---|');
    // The last cell counts the runs in which the file came before the title, out of the runs that
    // fetched it at all: 4 before and 1 after prints as "4/5". A fraction below one marks a file
    // that races with the first slide.
    for (const f of j.files)
      line(
        `| ${f.file} | ${kb(f.gzipBytes)} | ${kb(f.rawBytes)} | ${f.beforeTitle}/${f.beforeTitle + f.afterTitle} |`,
      );
    if (j.laterFiles.length)
      line(
        `\nFetched only after the title: ${j.laterFiles.map((f) => `${f.file} (${kb(f.gzipBytes)})`).join(', ')}.`,
      );
    const at = j.attribution;
    // Three cases: groups present gives the tables, an error gives one line with its first line of
    // text, and no attribution at all writes nothing.
    if (at?.groups) {
      line();
      line(
        "Estimated share by package or app directory (gzip of each file split by its inputs' minified bytes, from a --stats-json build of the same sources):",
      );
      line();
      line('| Package / directory | ≈ gzip |');
      line('|---|---|');
      // The lists are cut in the order they arrive, here and in the note below; nothing sorts them
      // in this function, so whoever builds them decides which entries survive the cut.
      for (const g of at.groups.slice(0, 14)) line(`| ${g.name} | ${kb(g.gzipBytes)} |`);
      if (at.ionicComponents.length)
        line(
          `\nLargest Ionic parts in it: ${at.ionicComponents
            .slice(0, 12)
            .map((c) => `${c.name} ${kb(c.gzipBytes)}`)
            .join(', ')}.`,
        );
      if (at.unmatched.length)
        line(
          `\nNot found in the stats build (www/ built from other sources?): ${at.unmatched.join(', ')}.`,
        );
    } else if (at?.error) line(`\nShare by package: not available (${at.error.split('\n')[0]}).`);
    // The strict comparison is the exact opposite of the `<=` in the table above, so a size right
    // on the bound is met in both places and the table and the closing list cannot disagree.
    if (j.medianGzipBytes > TARGETS.initialJsGzipBytes) {
      // Unlike the helper of the same name in the Lighthouse block, this gives only the bracket
      // and not the file name, so it is placed after the name by its caller.
      const label = (file) => (at?.mainGroupOf?.[file] ? ` (mostly ${at.mainGroupOf[file]})` : '');
      const files = j.files
        .slice(0, 3)
        .map((f) => `${f.file}${label(f.file)} ${kb(f.gzipBytes)}`)
        .join(', ');
      const top = at?.groups
        ?.slice(0, 10)
        .map((g) => `${g.name} ${kb(g.gzipBytes)}`)
        .join(', ');
      // Names in brackets stand for collected pieces rather than single components, such as
      // "(shared pieces)", which gets a suggestion of its own further down.
      const parts = at?.ionicComponents
        ?.filter((c) => !c.name.startsWith('('))
        .slice(0, 8)
        .map((c) => c.name)
        .join(', ');
      // Finds a package by its exact name, and only above 1 KB, so that a few leftover bytes do
      // not earn a suggestion. It gives back the group itself and not a boolean, because the
      // suggestions print its size. Single Ionic components are smaller, hence the lower limit of
      // 512 bytes in the next helper.
      const has = (name) => at?.groups?.find((g) => g.name === name && g.gzipBytes > 1024);
      const ionicHas = (name) =>
        at?.ionicComponents?.find((c) => c.name === name && c.gzipBytes > 512);
      // Each suggestion is added only when the code it speaks of was measured in the start, so the
      // advice follows the bundle's contents. If none applies, the whole sentence is left out of
      // the note.
      const tries = [];
      const forms = ['ion-input', 'ion-select', 'ion-textarea'].filter(ionicHas);
      // Either the forms package or one form component is enough. When only components were found,
      // the first element of the list is undefined, and `filter(Boolean)` removes it before the
      // join.
      if (has('@angular/forms') || forms.length)
        tries.push(
          `the form screens (login, sign-up, profile, country) through the registry's loaders, with ${[has('@angular/forms') && `@angular/forms ${kb(has('@angular/forms').gzipBytes)}`, ...forms].filter(Boolean).join(', ')}`,
        );
      const overlays = [
        'ion-loading',
        'ion-alert',
        'ion-action-sheet',
        'ion-toast',
        'ion-popover',
        'ion-modal',
      ].filter(ionicHas);
      if (overlays.length) tries.push(`the overlays on first use (${overlays.join(', ')})`);
      const auth = ['@firebase/auth', '@firebase/app', 'firebase'].filter(has);
      if (auth.length)
        tries.push(`the authentication client (${auth.join(', ')}) after the first slide`);
      if (has('@angular/router'))
        tries.push(
          `@angular/router (${kb(has('@angular/router').gzipBytes)}) comes with Ionic's tabs, which import its outlet, and stays unless the tab screen is built without IonTabs`,
        );
      // No size limit applies here, unlike for the components above: the entry is mentioned
      // whenever it exists.
      const shared = at?.ionicComponents?.find((c) => c.name === '(shared pieces)');
      if (shared)
        tries.push(
          `Ionic's shared p-*.js modules (${kb(shared.gzipBytes)}: the Stencil runtime and the helpers its components share) shrink only as components leave the start`,
        );
      missed.push(
        `**Initial JavaScript ${kb(j.medianGzipBytes)}** against ${kb(TARGETS.initialJsGzipBytes)}: ${files}${top ? `; by package ≈ ${top}` : ''}${parts ? `; the largest Ionic parts in it are ${parts}` : ''}. Everything that any screen imports statically arrives before the first slide.${tries.length ? ` What could be tried, from what is in it: ${tries.join('; ')}.` : ''}`,
      );
    }
  }

  if (r.start) {
    const c = r.start.cold;
    const w = r.start.warmOffline;
    line();
    line(
      "## 3. Start to first slide (Chromium, phone-sized, this machine's CPU and loopback, no throttling)",
    );
    line();
    line('| Start | Median | Range | Floor: first paint of the minimal page |');
    line('|---|---|---|---|');
    // Runs may lack the headline figure. The floor's paint belongs beside whichever row is judged
    // against it, so it moves to the row of Home's own slide when there is no headline row, and it
    // is never printed twice.
    const h = r.start.coldHeadline;
    const floorCell = r.start.floorFirstPaint ? `${r.start.floorFirstPaint.medianMs} ms` : 'n/a';
    if (h)
      line(
        `| Cold, first headline on screen (the start page's copy or Home), x${h.runs.length} | ${ms(h.medianMs)} | ${ms(h.minMs)} to ${ms(h.maxMs)} | ${floorCell} |`,
      );
    if (c)
      line(
        `| Cold, Home's own first slide (the app started), x${c.runs.length} | ${ms(c.medianMs)} | ${ms(c.minMs)} to ${ms(c.maxMs)} | ${h ? '' : floorCell} |`,
      );
    // An unavailable warm start puts its reason in the median's cell and leaves the range empty.
    // The runs and the failures are read only when it is available, so a result that carries just
    // a reason is enough.
    if (w)
      line(
        `| Warm, every server stopped (offline worker), x10 | ${w.available ? ms(w.medianMs) : w.reason} | ${w.available ? `${ms(Math.min(...w.runs))} to ${ms(Math.max(...w.runs))}${w.failures.length ? `; ${w.failures.length} failed` : ''}` : ''} | |`,
      );
    const floorPaint = r.start.floorFirstPaint?.medianMs;
    // The target is about what the reader sees: the first headline, whoever drew it.
    const first = h ?? c;
    // Both figures are needed, and a floor of 0 is skipped as well, which keeps the division below
    // from giving infinity.
    if (first && floorPaint) {
      // The bound is tested on the exact quotient and only the text is rounded: 900 ms against 300
      // ms is 3.0x and met, while 912 ms also prints as "3.0x" but is 3.04 and not met.
      const times = first.medianMs / floorPaint;
      const ok = times <= TARGETS.firstSlideTimesFloor;
      line(
        `\nTarget: cold start to first slide within ${TARGETS.firstSlideTimesFloor}x the floor's first paint: ${times.toFixed(1)}x (${ms(first.medianMs)} against ${ms(floorPaint)}), ${met(ok)}.`,
      );
      if (!ok) {
        const t = r.startTasks?.app;
        missed.push(
          `**Start to first slide ${times.toFixed(1)}x the floor's first paint** (${ms(first.medianMs)} against ${ms(floorPaint)}). The floor paints one static page; the first slide needs the headlines reply and its picture (asked for by the start page itself), and Home's own needs the main script fetched, compiled and run, Angular and Ionic started and the Home screen drawn.${t ? ` Section 7 puts ${ms(t.sumMs)} of main-thread work (4x slower CPU) before Home's slide, the longest task ${ms(t.longestMs)}.` : ''}`,
        );
      }
    }
    if (r.start.firstSlideTitle)
      line(
        `\nThe titles waited for: "${r.start.firstHeadline ?? r.start.firstSlideTitle}" first, then "${r.start.firstSlideTitle}" on Home (the first \`#start-shell .start-shell__title\` or \`app-home-page .home-page__title\`, then the first of the latter, with text, inside the viewport and not hidden by display, opacity or visibility). The start page draws its copy of Home's first slide from its own early headlines request, before the app's code runs; the app removes it once Home has painted the same slide. Initial JavaScript (section 2) counts the scripts fetched before Home's slide.`,
      );
  }

  if (r.favorites) {
    line();
    line(
      `## 4. Favourites store (the app's ApiServiceProvider over Capacitor Preferences' web store, in Chromium)`,
    );
    line();
    line(
      '| Records (stored text) | Floor: read + parse + stringify + write | isFavorite | favoriteArticle | unfavoriteArticle | read + parse alone |',
    );
    line('|---|---|---|---|---|---|');
    // The ratios arrive already worked out with each row; this loop only prints them beside the
    // times they belong to.
    for (const row of r.favorites.rows) {
      line(
        `| ${row.records.toLocaleString('en-US')} (${row.storedKiloChars}k chars) | ${fine(row.floorMs)} | ${fine(row.isFavoriteMs)} (${row.ratio.isFavorite}x) | ${fine(row.favoriteArticleMs)} (${row.ratio.favoriteArticle}x) | ${fine(row.unfavoriteArticleMs)} (${row.ratio.unfavoriteArticle}x) | ${fine(row.readFloorMs)} |`,
      );
    }
    const rows = r.favorites.rows;
    // The target is set for 1,000 records, so that row alone is judged and the other sizes show
    // how the cost grows. The worst of its ratios counts: 1.1, 1.8 and 1.6 give 1.8, which is
    // within 2.
    const at1000 = rows.find((row) => row.records === 1000);
    const worst = at1000 ? Math.max(...Object.values(at1000.ratio)) : null;
    const first = rows[0];
    const last = rows.at(-1);
    // Compares the last row with the first, so the rows have to come in order of rising size. A
    // time going from 0.4 ms to 12 ms reads as "30".
    const growth = (key) => (last[key] / first[key]).toFixed(0);
    line();
    line(
      `Median of ${rows.map((row) => row.samples).join(' / ')} samples per size, each operation timed alone (page cross-origin isolated: ${r.favorites.crossOriginIsolated ? 'yes, so the clock has microsecond steps' : 'no, so the clock ticks in 0.1 ms steps'}). Worst case for the look-ups: the match is the last record. favoriteArticle adds one record and unfavoriteArticle takes it out again, so every sample sees the same length. The floor writes a text that differs from the stored one (the browser skips a write of an equal text; an operation never writes one). Why this page: bench/favorites/page.ts bundles the real service and key-value store with esbuild, outside the app bundle, with a stand-in HTTP client and settings that the favourites never use.`,
    );
    line();
    line(
      `Target: at most ${TARGETS.favoritesRatioAt1000}x the floor at 1,000 records: worst ratio ${worst}x, ${met(worst !== null && worst <= TARGETS.favoritesRatioAt1000)}. From ${first.records.toLocaleString('en-US')} to ${last.records.toLocaleString('en-US')} records the floor grows ${growth('floorMs')}x, isFavorite ${growth('isFavoriteMs')}x, favoriteArticle ${growth('favoriteArticleMs')}x, unfavoriteArticle ${growth('unfavoriteArticleMs')}x (ratios by size: ${rows.map((row) => `${row.ratio.favoriteArticle}/${row.ratio.unfavoriteArticle}`).join(', ')} for add/remove). isFavorite only reads, so it sits below the full floor, at about its own floor of read + parse.`,
    );
    if (worst !== null && worst > TARGETS.favoritesRatioAt1000)
      missed.push(`**Favourites ${worst}x the floor at 1,000 records**: see section 4.`);
  }

  if (r.slides) {
    const sl = r.slides;
    // The first checkpoint is the baseline and the last the end of the run, so the list must hold
    // at least one entry and be in the order of the advances.
    const first = sl.checkpoints[0];
    const last = sl.checkpoints.at(-1);
    line();
    line(
      `## 5. Slide show stability (${sl.slides} slides drawn of the demo reply, looping, CPU slowed ${sl.cpuSlowdown}x like a phone)`,
    );
    line();
    line('| Advances | JS heap after GC | DOM nodes | JS listeners |');
    line('|---|---|---|---|');
    for (const c of sl.checkpoints)
      line(`| ${c.advances} | ${kb(c.usedBytes)} | ${c.nodes} | ${c.listeners} |`);
    line();
    // Whether the growth counts as noise was decided when it was measured; the verdict, the
    // percentage and the allowance are only shown here, so changing the limits means changing the
    // measurement and this sentence together.
    line(
      `Heap after ${last.advances} advances against after ${first.advances}: ${sl.heapGrowthBytes >= 0 ? '+' : ''}${kb(sl.heapGrowthBytes)} (${sl.heapGrowthPercent} %); allowed as noise: ${kb(sl.allowanceBytes)} (2 % or 256 KB); a second reading with no advance moved ${kb(sl.repeatReadingDeltaBytes)}. No growth: ${met(sl.heapGrowthWithinNoise)}.`,
    );
    // Three outcomes are kept apart: the browser cannot time long tasks, it can but saw none
    // (`longestMs` is null), or it saw some and gives the longest. Folding the first two together
    // would present a missing measurement as a good result.
    line(
      `Longest task during an advance: ${sl.longTasks.supported ? (sl.longTasks.longestMs === null ? 'none of 50 ms or more (the browser reports only those)' : `${sl.longTasks.longestMs} ms (${sl.longTasks.countDuringAdvances} long tasks over ${last.advances} advances)`) : 'n/a (no long-task timing in this browser)'}. One advance from the swipe to the end of its move and the next frame: median ${sl.advanceMs.median} ms, longest ${sl.advanceMs.max} ms (the move itself lasts 100 ms). ${sl.slideChanges} slide changes were seen. Advances are swipes (a touch pointer's down, moves and up on the show), each as soon as the last move has ended instead of every 3.5 s; the autoplay stays on.`,
    );
    const parts = sl.snapshotParts;
    const plus = (bytes) => `${bytes >= 0 ? '+' : ''}${kb(bytes)}`;
    if (parts)
      line(
        `\nHeap snapshots at ${first.advances} and ${last.advances} advances split that growth: compiled code ${plus(parts.growth.codeBytes)} (V8's machine code for the functions that got hot, the engine's to drop again), the browser's records of the pictures fetched ${plus(parts.growth.fetchRecordBytes)} (DevTools' network log, on because the bench blocks the Auth emulator through it, and the resource timing buffer, which stops at 250 entries), and everything else, the page's own objects, strings and DOM, ${plus(parts.growth.objectBytes)}. The page's own objects do not grow: ${met(sl.objectGrowthWithinNoise)} (the same allowance).`,
      );
    // With snapshots at hand, only the growth of the page's own objects decides, so compiled code
    // or the browser's network records can push the total over the allowance without a note.
    // Without snapshots the total heap is all there is to judge.
    const grows = parts ? !sl.objectGrowthWithinNoise : !sl.heapGrowthWithinNoise;
    // After `slice(1)` the index lags by one, so `sl.checkpoints[i]` is the checkpoint before `c`.
    // With checkpoints at 10, 50 and 100 advances, the first interval pairs 50 with entry 0 and
    // reads "10-50".
    if (grows)
      missed.push(
        `**Heap growth ${kb(sl.heapGrowthBytes)} over the slide show run**, by interval ${sl.checkpoints
          .slice(1)
          .map(
            (c, i) =>
              `${sl.checkpoints[i].advances}-${c.advances}: +${kb(c.usedBytes - sl.checkpoints[i].usedBytes)}`,
          )
          .join(
            ', ',
          )}, with DOM nodes and listeners constant. Each advance draws one new slide and drops one; growth that shrinks interval by interval is the page warming up rather than slides kept alive, which heap snapshots at ${first.advances} and ${last.advances} advances would settle.`,
      );
  }

  if (r.replies) {
    const rows = r.replies.sizes;
    // The row of 20 articles is the yardstick for the others. It is found by its size and not by
    // its position, so the order of the sizes can change freely.
    const floor = rows.find((row) => row.articles === 20);
    line();
    line(
      `## 6. Home with long replies (cold starts, median of ${r.replies.runs} each, sizes taking turns; elements and heap ${ms(r.replies.settleMs)} after the first slide)`,
    );
    line();
    line(
      '| Reply | First headline on screen | Start to first slide | Elements on Home | Slides drawn | JS heap after GC | Target | Met |',
    );
    line('|---|---|---|---|---|---|---|---|');
    for (const row of rows) {
      const floorRow = row === floor;
      // `longReplies` gives a size whose starts all failed nothing but its article count, its
      // failures and this null. Skipping to the next row is needed, because the code below reads
      // the element range, which such a row does not have.
      if (row.firstSlideMs === null) {
        line(
          `| ${row.articles.toLocaleString('en-US')} articles | no first slide within 30 s in ${row.failures} of ${r.replies.runs} starts | | | | | | |`,
        );
        continue;
      }
      // Null marks a row without a target, which leaves its last cell empty and adds no note. The
      // 100-article row has to pass twice: with a floor of 400 ms its first slide may take 440 ms,
      // and its number of elements has to equal the floor's exactly, since a single extra element
      // would mean that Home grows with the reply.
      const ok =
        floorRow || row.articles !== 100
          ? null
          : row.firstSlideMs <= floor.firstSlideMs * (1 + TARGETS.longReplyTimeShare) &&
            row.elements === floor.elements;
      // The range of element counts is added only when the starts differed; identical counts in
      // every start show one number.
      line(
        `| ${row.articles.toLocaleString('en-US')} articles${floorRow ? ' (floor)' : ''} | ${ms(row.firstHeadlineMs)} | ${ms(row.firstSlideMs)} | ${row.elements}${row.elementsRange[0] !== row.elementsRange[1] ? ` (${row.elementsRange.join(' to ')})` : ''} | ${row.slidesDrawn} | ${kb(row.heapBytes)} | ${row.articles === 100 ? `within ${TARGETS.longReplyTimeShare * 100} % of the floor's time, same elements` : ''} | ${ok === null ? '' : met(ok)} |`,
      );
      // Compared with false itself and not by truthiness, because null, the mark of a row that is
      // not judged, must not end up among the missed targets.
      if (ok === false)
        missed.push(
          `**${row.articles}-article reply: ${ms(row.firstSlideMs)} to the first slide, ${row.elements} elements** against ${ms(floor.firstSlideMs)} and ${floor.elements} with 20 articles. Home draws three slides whatever the length, so what grows is reading and parsing the longer reply; start-to-slide times on this shared machine also vary by ${ms(Math.max(...floor.firstSlideRuns) - Math.min(...floor.firstSlideRuns))} between runs of the same reply.`,
        );
    }
    line();
    line(
      "Elements: every element inside `app-home-page`. The demo service's `articles` switch gives a reply of exactly that many distinct articles. The 10,000-article row is for scale only: its heap is mostly the reply itself.",
    );
    const largest = rows.find((row) => row.articles === 10_000);
    // Either size may have no first slide to compare: its row can be missing, or its time null
    // after failed starts. Then the comparison is skipped as a whole. Otherwise 520 ms against 400
    // ms gives "1.30x", just within the bound.
    if (largest?.firstSlideMs && floor?.firstSlideMs) {
      const times = largest.firstSlideMs / floor.firstSlideMs;
      line(
        `\n10,000 articles against 20: first slide ${times.toFixed(2)}x (target ${TARGETS.largestReplyTimes}x: ${met(times <= TARGETS.largestReplyTimes)}), first headline ${largest.firstHeadlineMs && floor.firstHeadlineMs ? (largest.firstHeadlineMs / floor.firstHeadlineMs).toFixed(2) : 'n/a'}x; the demo service sends replies gzipped, as the real service does.`,
      );
      if (times > TARGETS.largestReplyTimes)
        missed.push(
          `**10,000-article reply: first slide ${times.toFixed(2)}x the 20-article one** (target ${TARGETS.largestReplyTimes}x). The reply is parsed once on the start path, but it is still about 6.9 MB of text to receive, decode and parse (JSON.parse of it alone takes tens of milliseconds here), and the screens then keep its first 100 articles, of which Home draws three.`,
        );
    }
    if (r.maxReplyBytes)
      line(
        `\nThe build reads replies of up to ${r.maxReplyBytes.toLocaleString('en-US')} bytes (QUILLORY_MAX_REPLY_BYTES; the bench builds with 20,000,000, as the app's default of 5,000,000, a guard against hostile replies, refuses the 10,000-article reply of about 6.9 MB and Home would show no slide for it).`,
      );
  }

  if (r.startTasks) {
    const t = r.startTasks;
    line();
    line(
      `## 7. Main-thread work before the first screen (CPU slowed ${t.cpuSlowdown}x, Chromium trace, median of ${t.app.runs.length})`,
    );
    line();
    line('| Figure | App: navigation to first slide | Floor page: navigation to first paint |');
    line('|---|---|---|');
    line(`| Sum of main-thread tasks | ${ms(t.app.sumMs)} | ${ms(t.floor.sumMs)} |`);
    // `taskSum` cuts the tasks to this window and merges overlapping ones, so the sum in the row
    // above cannot exceed this time. What lies between the two is time in which the main thread
    // ran no task.
    line(`| Time from navigation | ${ms(t.app.spanMs)} | ${ms(t.floor.spanMs)} |`);
    line(`| Longest task | ${ms(t.app.longestMs)} | ${ms(t.floor.longestMs)} |`);
    // Only the part of each task above 50 ms counts: tasks of 130 ms and 40 ms add up to 80 ms
    // here, although their sum is 170 ms.
    line(
      `| Task time beyond 50 ms each (as TBT counts) | ${ms(t.app.beyond50Ms)} | ${ms(t.floor.beyond50Ms)} |`,
    );
    line(`| Tasks | ${t.app.tasks} | ${t.floor.tasks} |`);
    line();
    line(
      `Sums of the renderer main thread's tasks (nested ones once), from its navigationStart to the probe's mark for the first slide on screen, or to the floor's first contentful paint. Runs: app ${t.app.runs.map(ms).join(', ')}; floor ${t.floor.runs.map(ms).join(', ')}. The traces' per-run figures are in bench/results/tmp/start-tasks.json.`,
    );
  }

  // Gets `missed` because it judges targets of its own, so it has to run before the closing
  // section is written. The reading section has no targets and only writes lines.
  if (r.ready) renderReady(r.ready, line, missed);
  if (r.reading) renderReading(r.reading, line);

  if (r.budgets) {
    line();
    line(
      `Build budgets (angular.json, production): ${r.budgets.map((b) => `${b.type} warn ${b.maximumWarning} / error ${b.maximumError}`).join('; ')}. The initial budget counts the unpacked files the start page names (main script and styles: ${kb(r.initialBuildBytes)} in this build), not the gzip bytes above.`,
    );
  }
  line();
  line('## What holds the targets back');
  line();
  // A section that the run did not include adds nothing to the list, so this sentence speaks for
  // the sections that were measured.
  if (missed.length === 0) line('Every target is met.');
  for (const m of missed) line(`- ${m}`);
  return `${out.join('\n')}\n`;
}

/** Section 8: when the reader can act, each figure from navigation (or from the tap) at each CPU rate. */
function renderReady(ready, line, missed) {
  // The key has to match the one `readiness` builds, for example "returning@4x". An unknown kind
  // or rate gives an empty object, so its figures print as "n/a" instead of throwing.
  const at = (kind, rate) => ready.figures[`${kind}@${rate}x`] ?? {};
  // `readiness` gives null for a figure without a single finite value, and a figure that was not
  // taken at all is undefined; both print as "n/a".
  const fig = (figure) => (figure ? ms(figure.medianMs) : 'n/a');
  line();
  line(
    `## 8. Ready: when the reader can act (cold starts, median of ${ready.runs} each, kinds and CPU rates taking turns)`,
  );
  line();
  line(`| Figure | ${ready.cpuRates.map((rate) => `${rate}x CPU`).join(' | ')} |`);
  // One separator cell for each CPU rate, as in the heading and the rows, so the table widens by
  // itself when a rate is added.
  line(`|---|${ready.cpuRates.map(() => '---|').join('')}`);
  const row = (label, kind, name) =>
    line(`| ${label} | ${ready.cpuRates.map((rate) => fig(at(kind, rate)[name])).join(' | ')} |`);
  row('Returning: first headline on screen', 'returning', 'headlineAt');
  row("Returning: Home's own first slide", 'returning', 'homeAt');
  row(
    'Returning: Categories tab tapped at the first headline, from the tap to Categories on screen',
    'returningTap',
    'tapAnswerMs',
  );
  // Not a moment noted during the run but a difference that `readiness` works out from each run
  // before taking the median. It tells how early in the start the tap came, without which the
  // answer time above is hard to read.
  row(
    'Returning: that tap, made this long after the first headline',
    'returningTap',
    'tapAfterHeadline',
  );
  row(
    "First visit: the picker on screen (the start page's copy of it, else the app's own)",
    'firstVisit',
    'pickerAt',
  );
  row("First visit: the app's own picker on screen", 'firstVisit', 'appPickerAt');
  row(
    "First visit: SKIP tapped as soon as a picker shows, from the tap to Home's first slide",
    'firstVisit',
    'skipToHomeMs',
  );
  row("First visit: Home's first slide from navigation", 'firstVisit', 'homeAt');
  // The tap helper waits for the overlay to leave before it touches the screen, so this figure is
  // the time from Home's slide to that touch. It is kept apart from the tap's answer in the next
  // row, which starts only at the touch.
  row(
    "First visit: SKIP's loading overlay over Home, from Home's first slide to the first tap it lets through",
    'firstVisit',
    'overlayWaitMs',
  );
  row(
    'First visit: Categories tab tapped then, from the tap to Categories on screen',
    'firstVisit',
    'tapAnswerMs',
  );
  // The tab switches and the article opening are measured only for a returning reader at 4x, so
  // this is the one entry that carries them. The rate is fixed here and must change together with
  // the condition in `readiness`.
  const at4 = at('returning', 4);
  line();
  line(
    `At 4x, the app at rest (2 s after Home's first slide), tap to the frame that shows the next screen: a first switch to Publishers ${fig(at4.tabSwitchFirstMs)}, back to Categories ${fig(at4.tabSwitchBackMs)}, a category tile to its list ${fig(at4.listOpenMs)} (the headlines request included), a card of that list to its article ${fig(at4.articleOpenMs)}.`,
  );
  // Each failure is prefixed with its kind and rate, as in "firstVisit@4x: ...", because the
  // figures of all the kinds are gathered into one sentence.
  const failures = Object.entries(ready.figures).flatMap(([key, f]) =>
    (f.failures ?? []).map((failure) => `${key}: ${failure}`),
  );
  if (failures.length) line(`\nRuns that failed: ${failures.join('; ')}.`);
  line();
  line(
    "A tap is a touch through the browser's input (touchstart and touchend), its moment the touchstart's time stamp; a screen is on screen in the animation frame in which an element of it with text is first visible (in the viewport, not hidden by opacity or visibility). The first headline is the start page's copy of Home's first slide or Home's own, whichever shows first. A finger waits for a timed loading overlay to go before it taps (the overlay takes every tap by design).",
  );

  // Compares two medians, skipping the test when either is missing. A headline at 1200 ms allows
  // Home's slide up to 1800 ms; exactly 1800 is still met, as the comparison is strict.
  const headline = at4.headlineAt?.medianMs;
  const home = at4.homeAt?.medianMs;
  if (headline && home && home > headline * TARGETS.homeTimesHeadline)
    missed.push(
      `**At 4x, Home's own first slide at ${ms(home)} is ${(home / headline).toFixed(2)}x the first headline's ${ms(headline)}** (target ${TARGETS.homeTimesHeadline}x). The headline is the start page's copy, drawn before any of the app's code has run; Home's own slide needs the main script downloaded, parsed and run, Ionic's elements defined and the tab screen built (section 7 gives the main thread's time to it).`,
    );
  // What stands between each kind of tap and its paint, beside the figure it holds back.
  const firstTabVisit =
    "A tab's first visit loads its screen's unit, builds the tab's stack and the screen with its tiles, and the screen opens with its designed loading overlay, all between the tap and the paint.";
  // Each entry pairs a kind of start with the wording of its note and the reason for the wait.
  // Every CPU rate is judged, so one kind can add a note for 1x and another for 4x.
  for (const [kind, label, holds] of [
    [
      'returningTap',
      "a returning reader's tab tap at the first headline",
      "A tap on the copy is held until the app has started and then handed to the app's own tab bar, so its answer waits for the app's start beyond the headline.",
    ],
    ['firstVisit', "a first visitor's tab tap once SKIP's overlay has gone", firstTabVisit],
  ])
    for (const rate of ready.cpuRates) {
      // The optional step turns a null figure into undefined, so one test covers both a missing
      // and an empty measurement. An answer of exactly 200 ms is within the target.
      const answer = at(kind, rate).tapAnswerMs?.medianMs;
      if (answer !== undefined && answer > TARGETS.tapAnswerMs)
        missed.push(
          `**At ${rate}x, ${label} is answered after ${ms(answer)}** (target ${TARGETS.tapAnswerMs} ms). ${holds}`,
        );
    }
  // Of the four timed interactions, the first tab switch and the opening of an article are held
  // against the target. The switch back and the opening of a list appear only in the sentence
  // above.
  for (const [name, label, holds] of [
    ['tabSwitchFirstMs', 'a first tab switch', firstTabVisit],
    [
      'articleOpenMs',
      'opening an article from a list',
      "The article screen's unit is loaded at its first opening, then the screen is built and pushed with Ionic's page transition before its title paints.",
    ],
  ]) {
    const answer = at4[name]?.medianMs;
    if (answer !== undefined && answer > TARGETS.tapAnswerMs)
      missed.push(
        `**At 4x, ${label} is painted ${ms(answer)} after the tap** (target ${TARGETS.tapAnswerMs} ms). ${holds}`,
      );
  }
}

/** Section 9: from the tap on "Read here" to the text, beside the in-app browser's first paint. */
function renderReading(reading, line) {
  const fig = (figure) => (figure ? ms(figure.medianMs) : 'n/a');
  // The keys here are the bare rate, such as "4x", without the kind that section 8 puts before it.
  // A rate without figures gives an empty object, so its cells read "n/a".
  const at = (rate) => reading.figures[`${rate}x`] ?? {};
  line();
  line(
    `## 9. Reading an article here (the demo's long article page, ${kb(reading.pageBytes ?? 0)}; cold contexts, median of ${reading.runs} each, CPU rates taking turns)`,
  );
  line();
  line(`| Figure | ${reading.cpuRates.map((rate) => `${rate}x CPU`).join(' | ')} |`);
  line(`|---|${reading.cpuRates.map(() => '---|').join('')}`);
  line(
    `| From the tap on "Read here" to the text on screen (page through the article route, extraction chunk loaded, parsed, extracted, sanitised, drawn) | ${reading.cpuRates.map((rate) => fig(at(rate).tapToTextMs)).join(' | ')} |`,
  );
  line(
    `| The in-app browser (a new tab in the web build): the same page from its navigation start to its first paint | ${reading.cpuRates.map((rate) => fig(at(rate).browserFirstPaintMs)).join(' | ')} |`,
  );
  // Goes through the listed rates rather than the keys of the figures, so the failures come out in
  // the order of the table's columns.
  const failures = reading.cpuRates.flatMap((rate) => at(rate).failures ?? []);
  if (failures.length) line(`\nFailed runs: ${failures.join('; ')}`);
}

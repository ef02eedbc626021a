import { formatArticleDate } from '../pages/shared/article-date';
import { FALLBACK_PICTURE } from '../pages/shared/fallback-picture';
import type { EarlyHeadlinesRecord, EarlyReply } from './early-headlines';
import { FIRST_LAUNCH_MARK } from './early-headlines';
import {
  CONTROL_ATTRIBUTE,
  PRESSED_ATTRIBUTE,
  SHELL_WAIT_MS,
  START_PICKER_ID,
  START_SHELL_ID,
  TAPPED_ATTRIBUTE,
  firstPaintShown,
  shownDate,
  startPicker,
  startShell,
} from './start-shell';

/** The parts of the start page's copy that the script fills in (the build writes the rest). */
const SHELL = `
  <div id="${START_SHELL_ID}" hidden>
    <img class="icon" data-src="https://icons.example/globe.png">
    <img class="start-shell__picture">
    <span class="start-shell__source"></span><span class="start-shell__date"></span>
    <b class="start-shell__title"></b><span class="start-shell__description"></span>
    <span class="start-shell__controls"></span>
  </div>`;

const ARTICLE = {
  source: { name: 'Reuters.com' },
  title: 'Ministers meet',
  description: 'They met.',
  urlToImage: 'https://pictures.example/1.jpg',
  publishedAt: '2026-12-01T12:00:00Z',
};

/** A successful early reply as the start page hands it on: parsed once when its body is JSON. */
const ok = (body: unknown): EarlyReply => ({
  status: 200,
  statusText: 'OK',
  url: 'https://news.example/v2/top-headlines?country=in',
  body: typeof body === 'string' ? body : JSON.stringify(body),
  ...(typeof body === 'string' ? {} : { parsed: body }),
});

/**
 * Without a reply there is no early record at all, which is how startShell sees a start that made
 * no early request.
 */
function startWith(reply: Promise<EarlyReply> | undefined) {
  document.body.innerHTML = SHELL;
  const startApp = vi.fn();
  const early: EarlyHeadlinesRecord | undefined = reply && { url: 'x', reply };
  startShell(document, early, startApp);
  // Looked up afresh at each call, so that it gives null once the script has removed the shell.
  const shell = () => document.getElementById(START_SHELL_ID);
  const text = (name: string) => shell()?.querySelector(`.start-shell__${name}`)?.textContent;
  return { startApp, shell, text };
}

/** A browser's paint observer whose reports the test makes: `report` names the paints drawn. */
function paintReports() {
  const observers: ((names: string[]) => void)[] = [];
  class ReportedPaints {
    /**
     * firstPaintShown uses the observer only when this list includes 'paint'; otherwise it settles
     * after the next frame and the reports would go unused.
     */
    static readonly supportedEntryTypes = ['paint'];
    constructor(seen: (list: { getEntriesByName(name: string): string[] }) => void) {
      observers.push((names) =>
        seen({ getEntriesByName: (name) => names.filter((n) => n === name) }),
      );
    }
    /**
     * Delivers nothing by itself, not even buffered entries, so a paint counts only when the test
     * calls report.
     */
    observe(): void {}
    disconnect(): void {}
  }
  return {
    ReportedPaints,
    report: (names: string[]) => observers.forEach((observer) => observer(names)),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // The mark is on the root element, which emptying the body does not touch; left there, it would
  // make the next test a first launch.
  document.documentElement.removeAttribute(FIRST_LAUNCH_MARK);
});

describe('the start page copy of the first screen', () => {
  it("draws from the start page's parsed body, never parsing the text again", async () => {
    // The body text is no JSON, so the title can come only from the parsed value.
    const { text } = startWith(
      Promise.resolve({ ...ok('not read'), parsed: { articles: [ARTICLE] } }),
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(text('title')).toBe('Ministers meet');
  });

  it('shows the first article as Home does, then starts the app once', async () => {
    const { startApp, shell, text } = startWith(
      Promise.resolve(ok({ articles: ['not an article', ARTICLE] })),
    );
    // Even a settled promise runs its callbacks later, so nothing has started when startShell
    // returns.
    expect(startApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(shell()?.hidden).toBe(false);
    expect([text('source'), text('title'), text('description')]).toEqual([
      'Reuters',
      'Ministers meet',
      'They met.',
    ]);
    // Noon UTC on 1 December is already 2 December in zones twelve or more hours ahead, so either
    // day is right.
    expect(text('date')).toMatch(/^Dec [12], 2026$/);
    expect(shell()?.querySelector('.start-shell__picture')?.getAttribute('src')).toBe(
      ARTICLE.urlToImage,
    );
    expect(shell()?.querySelector('.icon')?.getAttribute('src')).toBe(
      'https://icons.example/globe.png',
    );
    expect(startApp).toHaveBeenCalledOnce();
    // The fallback timer set at the beginning is still pending and fires now; the started flag
    // keeps it from starting the app again.
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS);
    expect(startApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['one article (an entry that is no record does not count)', ['not an article', ARTICLE], true],
    ['two articles', [ARTICLE, ARTICLE], false],
  ])(
    "with %s, the show's controls show only when Home draws them too",
    async (_, articles, hidden) => {
      const { shell } = startWith(Promise.resolve(ok({ articles })));
      await vi.advanceTimersByTimeAsync(50);
      expect(shell()?.hidden).toBe(false);
      // The count is taken after entries that are no records are dropped: the first row has two
      // entries but one article, so its controls are hidden, while two articles keep them.
      expect(shell()?.querySelector('.start-shell__controls')?.hasAttribute('hidden')).toBe(hidden);
    },
  );

  it('waits for the browser to report the first contentful paint, not merely for a frame', async () => {
    const { ReportedPaints, report } = paintReports();
    // Holds just what the paint wait reads. Its frames come after 16 ms, so a wait that settled on
    // a frame would be over well within the 100 ms below.
    const view = {
      PerformanceObserver: ReportedPaints,
      requestAnimationFrame: (frame: () => void) => setTimeout(frame, 16),
      setTimeout,
    } as unknown as Window;
    let shown = false;
    void firstPaintShown(view).then(() => (shown = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(false);
    // The lookup for first-contentful-paint finds no entry in this report, so the observer goes on
    // waiting.
    report(['first-paint']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(false);
    report(['first-contentful-paint']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(true);
  });

  it("writes each month's dates as Home does, in the device's time zone", () => {
    // Half an hour from midnight UTC, a zone can change the day, month or year: 28 February 1999,
    // 23:30 UTC is 1 March at +05:30, and 1 January 2026, 00:30 UTC is 31 December 2025 at -05:00.
    const dates = Array.from({ length: 12 }, (_, month) => [
      new Date(Date.UTC(2026, month, 1, 0, 30)).toISOString(),
      new Date(Date.UTC(1999, month, 28, 23, 30)).toISOString(),
    ]).flat();
    // The added values cover an explicit offset, a date without a time, a blank and a text that is
    // no date; the last two give an empty string.
    for (const value of [...dates, '2026-12-01T12:00:00+05:30', '2026-03-05', ' ', 'soon'])
      expect(shownDate(value), value).toBe(formatArticleDate(value));
  });

  it('draws the fallback picture for an address that is no web address, and blanks odd fields', async () => {
    // The entry is still a record, so it is shown. Its title cannot be turned into a string
    // without throwing, and a throw while filling the slide would remove the whole copy; the check
    // for a string blanks it instead.
    const odd = {
      urlToImage: 'javascript:alert(1)',
      publishedAt: 'soon',
      title: { toString: 0 },
      description: ['They met.'],
      source: { name: 7 },
    };
    const { shell, text } = startWith(Promise.resolve(ok({ articles: [odd] })));
    await vi.advanceTimersByTimeAsync(50);
    expect(shell()?.hidden).toBe(false);
    expect(shell()?.querySelector('.start-shell__picture')?.getAttribute('src')).toBe(
      FALLBACK_PICTURE,
    );
    expect([text('date'), text('title'), text('description'), text('source')]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  // The row with status 500 carries a usable article, so only the status check can turn it away;
  // the others yield no article.
  it.each<[string, Promise<EarlyReply> | undefined]>([
    ['no early request', undefined],
    ['a failed request', Promise.resolve({ error: 'TypeError: Failed to fetch' })],
    ['an error status', Promise.resolve({ ...ok({ articles: [ARTICLE] }), status: 500 })],
    ['a body that is no JSON', Promise.resolve(ok('<html>'))],
    ['no articles list', Promise.resolve(ok({ status: 'ok' }))],
    ['no article among the entries', Promise.resolve(ok({ articles: [null, 3] }))],
  ])('with %s it goes away unseen and the app starts at once', async (_, reply) => {
    const { startApp, shell } = startWith(reply);
    // No time passes, so the start comes from the reply's own path or the missing request, not
    // from the fallback timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell()).toBeNull();
    expect(startApp).toHaveBeenCalledOnce();
  });

  it('starts the app after a while when the reply does not come, and shows nothing late', async () => {
    // Keeps the promise's resolve function, so the test can answer after the wait has run out.
    let answer!: (reply: EarlyReply) => void;
    const { startApp, shell } = startWith(new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS - 1);
    expect(startApp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(startApp).toHaveBeenCalledOnce();
    // The app has started by now, so the late article is not drawn and the shell is removed; the
    // start that follows the reply does nothing.
    answer(ok({ articles: [ARTICLE] }));
    await vi.advanceTimersByTimeAsync(50);
    expect(shell()).toBeNull();
    expect(startApp).toHaveBeenCalledOnce();
  });
});

describe("the start page's copy of the country picker", () => {
  /** The start page with the picker's copy, at a first launch or not. */
  function pickerPage(firstLaunch: boolean): void {
    document.documentElement.toggleAttribute(FIRST_LAUNCH_MARK, firstLaunch);
    document.body.innerHTML = `
      <div id="${START_PICKER_ID}">
        <span class="skip" ${CONTROL_ATTRIBUTE}="app-pick-geo-country-page .skip">SKIP</span>
        <img data-src="https://icons.example/user-location.png">
      </div>`;
  }

  function pickerCopy(firstLaunch: boolean) {
    pickerPage(firstLaunch);
    startPicker(document);
    return document.getElementById(START_PICKER_ID);
  }

  it('at a first launch asks for its pictures and holds every tap, keeping the control it named', () => {
    const copy = pickerCopy(true)!;
    expect(copy.querySelector('img')?.getAttribute('src')).toBe(
      'https://icons.example/user-location.png',
    );
    // Listens above the copy, where a click would arrive if the copy did not stop it from
    // bubbling.
    const seenByPage = vi.fn();
    document.addEventListener('click', seenByPage);
    copy.querySelector<HTMLElement>('.skip')!.click();
    document.removeEventListener('click', seenByPage);
    expect(seenByPage).not.toHaveBeenCalled();
    expect(copy.getAttribute(TAPPED_ATTRIBUTE)).toBe('app-pick-geo-country-page .skip');
  });

  it('keeps the first tap for the app, drawn pressed, and lets no later one replace it', () => {
    document.documentElement.toggleAttribute(FIRST_LAUNCH_MARK, true);
    document.body.innerHTML = `
      <div id="${START_PICKER_ID}">
        <span class="skip" ${CONTROL_ATTRIBUTE}="app-pick-geo-country-page .skip">SKIP</span>
        <span class="locate" ${CONTROL_ATTRIBUTE}="app-pick-geo-country-page .locate">Locate</span>
        <p class="text">OR</p>
      </div>`;
    startPicker(document);
    const copy = document.getElementById(START_PICKER_ID)!;
    const tap = (selector: string) => copy.querySelector<HTMLElement>(selector)!.click();
    // A tap beside every control holds nothing.
    tap('.text');
    expect(copy.hasAttribute(TAPPED_ATTRIBUTE)).toBe(false);
    tap('.locate');
    // The copy already carries a recorded tap, so this one changes neither the record nor which
    // control is drawn pressed.
    tap('.skip');
    expect(copy.getAttribute(TAPPED_ATTRIBUTE)).toBe('app-pick-geo-country-page .locate');
    expect([...copy.querySelectorAll(`[${PRESSED_ATTRIBUTE}]`)].map((e) => e.className)).toEqual([
      'locate',
    ]);
  });

  it('goes at any other start, before it has asked for anything', () => {
    // The mark is checked before any picture gets its address, so the copy is removed without a
    // request.
    expect(pickerCopy(false)).toBeNull();
  });

  it('starts the app only once the copy has been painted, or after a while without a paint', async () => {
    pickerPage(true);
    const startApp = vi.fn();
    startShell(document, undefined, startApp);
    expect(document.getElementById(START_PICKER_ID)).not.toBeNull();
    expect(startApp).not.toHaveBeenCalled();
    // By now both the paint wait and the fallback timer have had their turn, yet the app has
    // started once.
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS);
    expect(startApp).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS);
    expect(startApp).toHaveBeenCalledOnce();
  });

  it("starts the app as soon as the browser reports the copy's first paint, long before the fallback", async () => {
    const { ReportedPaints, report } = paintReports();
    // Has to be in place before startShell runs, because the observer is looked up during that
    // call.
    vi.stubGlobal('PerformanceObserver', ReportedPaints);
    try {
      pickerPage(true);
      const startApp = vi.fn();
      startShell(document, undefined, startApp);
      // Time enough for a few frames but far short of SHELL_WAIT_MS, so neither a frame nor the
      // fallback can account for the start below.
      await vi.advanceTimersByTimeAsync(60);
      expect(startApp).not.toHaveBeenCalled();
      report(['first-contentful-paint']);
      await vi.advanceTimersByTimeAsync(0);
      expect(startApp).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS);
      expect(startApp).toHaveBeenCalledOnce();
    } finally {
      // In a finally block, so that a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});

// node bench/compare.mjs LABEL_A DIR_A LABEL_B DIR_B   (env: ROUNDS=9, CPU=1, SIZES=20,10000)
// One lever measured alone: two builds (say, www/ copied aside before and after a change) served
// side by side, their cold starts taking turns, so that a shared machine's drift weighs on both
// alike. Prints the first headline and Home's own first slide per build and reply size (median
// and interquartile range), with the floor page's first paint (always at 1x) of the same sitting. Uses the demo service's port: run
// it under the same lock as the browser tests.
import { join } from 'node:path';
import { startDemoServer } from '../demo/server.mjs';
import { serveWww } from '../scripts/serve-www.mjs';
import { appContext, appPage, launch, startToFirstSlide } from './lib/browser.mjs';
import { BENCH, DEMO_PORT, HOST, median, quartiles } from './lib/env.mjs';
import { floorPaints } from './start.mjs';

const [labelA, dirA, labelB, dirB] = process.argv.slice(2);
const rounds = Number(process.env.ROUNDS ?? 9);
const cpu = Number(process.env.CPU ?? 1);
const sizes = (process.env.SIZES ?? '20,10000').split(',').map(Number);
const demo = await startDemoServer({ host: HOST, port: DEMO_PORT, quiet: true });
const builds = [
  [labelA, await serveWww({ root: dirA, port: 0 })],
  [labelB, await serveWww({ root: dirB, port: 0 })],
];
const floor = await serveWww({ root: join(BENCH, 'floor'), port: 0 });
const browser = await launch();
const cells = new Map();
const sw = (articles) =>
  fetch(`${demo.url}/__switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ articles }),
  });
try {
  for (let r = 0; r < rounds; r++) {
    for (const size of sizes) {
      await sw(size);
      const order = r % 2 ? [...builds].reverse() : builds;
      for (const [label, app] of order) {
        const context = await appContext(browser);
        try {
          const { page, cdp } = await appPage(context);
          if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          const seen = await startToFirstSlide(page, `${app.url}/`, { timeoutMs: 60000 });
          const key = `${label} ${size}`;
          if (!cells.has(key)) cells.set(key, { slide: [], headline: [] });
          cells.get(key).slide.push(seen.at);
          cells.get(key).headline.push(seen.headline?.at ?? seen.at);
        } finally {
          await context.close();
        }
      }
    }
  }
  const fl = await floorPaints(browser, `${floor.url}/`);
  console.log(
    `CPU ${cpu}x, ${rounds} rounds, builds taking turns; floor first paint (1x) median ${fl.medianMs} ms`,
  );
  // Each figure as its median and, in brackets, its interquartile range.
  const figure = (values) => {
    const [low, high] = quartiles(values).map(Math.round);
    return `${Math.round(median(values))} ms (${low}–${high})`;
  };
  console.log('| build | articles | first headline | Home first slide |');
  for (const [key, c] of cells)
    console.log(`| ${key.replace(' ', ' | ')} | ${figure(c.headline)} | ${figure(c.slide)} |`);
} finally {
  await fetch(`${demo.url}/__reset`, { method: 'POST' });
  await browser.close();
  await demo.close();
  for (const [, a] of builds) await a.close();
  await floor.close();
}

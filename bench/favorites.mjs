// 4. Favourites store at 10 to 10,000 records against the floor of one read, parse, stringify and write.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { build } from 'esbuild';
import { BENCH, HOST, PHONE, ROOT, SCRATCH, round } from './lib/env.mjs';

/** Records stored, and timed samples at that size (fewer where one sample takes tens of ms). */
export const FAVORITES_PLAN = [
  [10, 400],
  [100, 400],
  [1000, 200],
  [10000, 30],
];

/**
 * Builds the benchmark page into its own scratch folder and returns that folder, which serve()
 * then reads from. The script and the HTML must sit side by side because index.html loads page.js
 * by a relative address.
 */
async function bundle() {
  const out = join(SCRATCH, 'favorites');
  mkdirSync(out, { recursive: true });
  // Defining ngDevMode as false turns it into a constant, so minifying can drop the branches that
  // depend on it.
  await build({
    entryPoints: [join(BENCH, 'favorites', 'page.ts')],
    bundle: true,
    format: 'esm',
    minify: true,
    target: 'es2022',
    outfile: join(out, 'page.js'),
    absWorkingDir: ROOT,
    logLevel: 'error',
    define: { ngDevMode: 'false' },
    tsconfigRaw: {
      compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false },
    },
  });
  writeFileSync(
    join(out, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>favourites</title><script type="module" src="page.js"></script></head><body></body></html>\n',
  );
  return out;
}

/**
 * Serves the page cross-origin isolated: only then does the browser's clock tick in microseconds
 * rather than in tenths of a millisecond, which the small lists need.
 */
function serve(dir) {
  const server = createServer((request, response) => {
    // Every path but /page.js answers with index.html, so a request never names a file on disk;
    // the base address only lets a bare path be parsed.
    const name =
      new URL(request.url ?? '/', 'http://x').pathname === '/page.js' ? 'page.js' : 'index.html';
    response.writeHead(200, {
      'content-type': name.endsWith('.js')
        ? 'text/javascript; charset=utf-8'
        : 'text/html; charset=utf-8',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(join(dir, name)));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is put together in the callback.
  return new Promise((ok) =>
    server.listen(0, HOST, () =>
      ok({
        url: `http://${HOST}:${server.address().port}/`,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

export async function favoritesStore(browser) {
  const dir = await bundle();
  const server = await serve(dir);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    // The bundle sets this function in its last statement, so its presence means the whole module
    // has run.
    await page.waitForFunction(() => typeof window.runFavoritesBench === 'function');
    const raw = await page.evaluate((plan) => window.runFavoritesBench(plan), FAVORITES_PLAN);
    const rows = raw.results.map((r) => {
      // Divides the unrounded medians: 0.03 ms over a floor of 0.012 ms gives 2.5. A floor of 0
      // gives null, since round() turns non-finite values into null. isFavorite, which is also set
      // against the full floor, can come out below 1.
      const ratio = (op) => round(r.medianMs[op] / r.medianMs.floor, 2);
      return {
        records: r.records,
        storedKiloChars: round(r.storedChars / 1000, 1),
        samples: r.samples,
        floorMs: round(r.medianMs.floor, 4),
        readFloorMs: round(r.medianMs.readFloor, 4),
        isFavoriteMs: round(r.medianMs.isFavorite, 4),
        favoriteArticleMs: round(r.medianMs.favoriteArticle, 4),
        unfavoriteArticleMs: round(r.medianMs.unfavoriteArticle, 4),
        ratio: {
          isFavorite: ratio('isFavorite'),
          favoriteArticle: ratio('favoriteArticle'),
          unfavoriteArticle: ratio('unfavoriteArticle'),
        },
      };
    });
    return { crossOriginIsolated: raw.crossOriginIsolated, rows };
  } finally {
    // The context goes first, because server.close() calls back only after open connections have
    // ended.
    await context.close();
    await server.close();
  }
}

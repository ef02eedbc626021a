// What every start loads, as `ng build --stats-json` left it, for the start page's writer
// (scripts/start-page.mjs):
// - the lazy chunks that every start asks for before its first screen, which the start page names
//   as module preloads, so they download beside the main script instead of a round trip after it;
// - the main script, which begins with V8's compile hint: nearly all of it runs at start, so
//   compiling it as it streams in, off the main thread, beats compiling each function on its
//   first call.
import { attribute, findElement, parsePage } from './html.mjs';

export const STATS_FILE = 'browser-stats.json';

/** Modules loaded on demand that the first screen cannot do without. */
export const START_MODULES = [
  // The web key-value store: the stored country and the first-launch flag decide the first screen.
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  // The connection watcher's web side, asked for as the app starts.
  'node_modules/@capacitor/network/dist/esm/web.js',
];
/** Modules whose own on-demand imports run as soon as they are drawn. */
export const START_IMPORTERS = [
  // The navigation container, which loads its swipe-back gesture when it is created.
  'node_modules/@ionic/core/components/ion-nav.js',
];

/** The output chunks holding the start's on-demand modules, in a stable order. */
export function startChunks(stats) {
  const wanted = [...START_MODULES];
  for (const importer of START_IMPORTERS) {
    const input = stats.inputs[importer];
    if (!input) throw new Error(`The build has no ${importer}: update START_IMPORTERS.`);
    const lazy = input.imports.filter((entry) => entry.kind === 'dynamic-import');
    if (!lazy.length) throw new Error(`${importer} no longer loads anything on demand.`);
    wanted.push(...lazy.map((entry) => entry.path));
  }
  const chunks = [];
  for (const module of wanted) {
    const output = Object.entries(stats.outputs).find(
      ([name, out]) => name.endsWith('.js') && !name.startsWith('main-') && module in out.inputs,
    );
    // In the main script already, or never built: either way the list is out of date.
    if (!output) throw new Error(`No on-demand chunk holds ${module}: update START_MODULES.`);
    if (!chunks.includes(output[0])) chunks.push(output[0]);
  }
  return chunks.sort();
}

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The script with the compile hint as its first line (once). */
export const withCompileHint = (script) =>
  script.startsWith(COMPILE_HINT) ? script : COMPILE_HINT + script;

const MAIN = /^main-[\w-]+\.js$/;

/** The main script of the start page: `main-<hash>.js`, named by its module script element. */
export function mainScript(html) {
  const found = findElement(
    parsePage(html),
    'script',
    (script) => attribute(script, 'type') === 'module' && MAIN.test(attribute(script, 'src') ?? ''),
  );
  if (!found) throw new Error('The start page names no main script.');
  return attribute(found, 'src');
}

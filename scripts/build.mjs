// `npm run build`: the production web build into www/. `ng build` writes the app; the step after
// it writes the start page once from ng's page and the start's parts, and the last steps list
// what the offline worker keeps and stamp the build (each line below says why its step stands
// where it stands).
//   node scripts/build.mjs
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beginBuild, sealBuild } from './build-stamp.mjs';
import { writeWorker } from './precache.mjs';
import { resolveSettings, SettingsError, writeSettings } from './settings.mjs';
import { writeStartPage } from './start-page.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The folder the build writes and every step works in: the one angular.json gives `ng build`
 * (its files straight in it, no browser/ folder), named nowhere else.
 */
export const BUILD_DIR = relative(
  ROOT,
  join(
    ROOT,
    JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')).projects.quillory.architect.build
      .options.outputPath.base,
  ),
);

/** `ng build`, with esbuild's metafile (which the start page step reads, then removes). */
function ngBuild() {
  const cli = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'build', '--stats-json'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`ended with ${signal ?? `exit code ${code}`}`)),
    );
  });
}

/** The build, step by step; throws with the failing step's name. */
export async function build() {
  const dir = BUILD_DIR;
  let settings;
  const steps = [
    // First: the bundle imports the generated settings, and the stamp's inputs include them.
    ['Settings', () => writeSettings((settings = resolveSettings()))],
    // Before ng build, after the settings: it notes the inputs this build is made from.
    ['Build stamp', () => beginBuild()],
    // Writes the bundles, the start page and esbuild's metafile, which the next step reads.
    ['ng build', () => ngBuild()],
    // After ng build, whose page, bundles and metafile it reads: writes the start page once, its
    // policy hashing the inline scripts it has just placed.
    ['Start page', () => writeStartPage(dir, settings)],
    // After the start page: lists the main script from the data-main the start page names.
    ['Pre-cache list', () => writeWorker(dir, settings)],
    // Last: stamps www/ as every step left it.
    ['Build stamp', () => sealBuild({ www: dir })],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      throw new Error(`${name}: ${error.message}`, { cause: error });
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The steps name the folder relative to the project, wherever the build was started from.
  process.chdir(ROOT);
  try {
    await build();
  } catch (error) {
    // A fault of the code itself keeps its stack; a refused setting or a page a step cannot
    // change is said in one line.
    const plain = [Error, SettingsError].includes(error.cause?.constructor);
    console.error(plain ? `Build: ${error.message}` : error.cause.stack);
    process.exit(1);
  }
}

// The web build's stamp: a digest of everything `npm run build` reads (sources, settings, build
// configuration, lock file, the build scripts, Node's version) and of the www/ it wrote. `npm test`
// reuses www/ only while both digests still match, so CI builds once, and a changed source,
// setting or hand-edited www/ file always means a new build.
// scripts/build.mjs calls `beginBuild` before `ng build` (drops the stamp, notes the inputs) and
// `sealBuild` last (stamps www/ with the inputs noted at the start). The inputs are read before
// the build, so a source saved while the build runs makes it stale.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the build reads: whole folders, and single files beside them. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package.json',
  'package-lock.json',
  'scripts/settings.mjs',
  'functions/queries.js',
  'functions/addresses.js',
  'scripts/start-files.mjs',
  'scripts/app-tables.mjs',
  'scripts/start-shell.mjs',
  'scripts/start-page.mjs',
  'scripts/csp.mjs',
  'scripts/precache.mjs',
  'scripts/build-stamp.mjs',
  'scripts/build.mjs',
  'scripts/html.mjs',
];

export const STAMP_FILE = join(ROOT, 'node_modules', '.cache', 'quillory', 'build-stamp.json');

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .flatMap((entry) => files(join(path, entry.name)));
}

/** One digest over the names and contents of `paths` (relative to `root`). */
export function digest(paths, root = ROOT) {
  const hash = createHash('sha256');
  for (const path of paths) {
    for (const file of files(join(root, path))) {
      hash.update(`${relative(root, file)}\0`);
      hash.update(readFileSync(file));
      hash.update('\0');
    }
  }
  return hash.digest('hex');
}

const inputs = (root) => ({ node: process.version, inputs: digest(BUILD_INPUTS, root) });
const pendingFile = (file) => `${file}.pending`;

function write(file, value) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}
function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

export function beginBuild({ root = ROOT, file = STAMP_FILE } = {}) {
  rmSync(file, { force: true });
  write(pendingFile(file), inputs(root));
}

export function sealBuild({ root = ROOT, www = 'www', file = STAMP_FILE } = {}) {
  const noted = read(pendingFile(file));
  if (!noted) throw new Error(`${relative(root, file)}: no build was begun`);
  rmSync(pendingFile(file), { force: true });
  write(file, { ...noted, output: digest([www], root) });
}

/** True when www/ is the build of today's inputs, untouched since. */
export function buildIsFresh({ root = ROOT, www = 'www', file = STAMP_FILE } = {}) {
  const stamp = read(file);
  if (!stamp || !existsSync(join(root, www, 'index.html'))) return false;
  const now = inputs(root);
  return (
    stamp.node === now.node && stamp.inputs === now.inputs && stamp.output === digest([www], root)
  );
}

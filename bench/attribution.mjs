// Which packages and screens make up the initial JavaScript: a second production build of the same
// sources with esbuild's metafile (--stats-json) into scratch space, matched to the fetched files
// by their hashed names. A file's gzip bytes are shared out in proportion to each input's bytes in
// that file, so the split is an estimate; the file totals are measured.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, SCRATCH } from './lib/env.mjs';

function statsBuild() {
  const out = join(SCRATCH, 'stats-build');
  rmSync(out, { recursive: true, force: true });
  const ng = join(ROOT, 'node_modules', '.bin', 'ng');
  const result = spawnSync(ng, ['build', '--stats-json', `--output-path=${out}`], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  const stats = join(out, 'browser-stats.json');
  if (result.status !== 0 || !existsSync(stats))
    throw new Error(`The stats build failed: ${(result.stderr || result.stdout).slice(-800)}`);
  return JSON.parse(readFileSync(stats, 'utf8'));
}

/** The group an input belongs to: its package, or the app directory it lives in. */
function groupOf(input) {
  const pkg = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const app = input.match(/^src\/(pages\/[^/]+|[^/]+)/);
  return app ? `src/${app[1]}` : input;
}

/** Ionic's named components; its shared p-*.js pieces are counted together. */
function ionicPartOf(input) {
  const part = input.match(/@ionic\/core\/components\/(ion-[^/]+)\.js$/);
  if (part) return part[1];
  return /@ionic\/core\//.test(input) ? '(shared pieces)' : null;
}

/** Shares of the initial files by package; `laterFiles` only get the label of their main package. */
export function attribute(initialFiles, laterFiles = []) {
  const stats = statsBuild();
  const byGroup = new Map();
  const ionic = new Map();
  const unmatched = [];
  const mainGroupOf = {};
  for (const file of initialFiles) {
    const output = stats.outputs[file.file];
    if (!output) {
      unmatched.push(file.file);
      continue;
    }
    const inputs = Object.entries(output.inputs);
    const total = inputs.reduce((sum, [, v]) => sum + v.bytesInOutput, 0) || 1;
    const own = new Map();
    for (const [input, { bytesInOutput }] of inputs) {
      const share = (file.gzipBytes * bytesInOutput) / total;
      const group = groupOf(input);
      byGroup.set(group, (byGroup.get(group) ?? 0) + share);
      own.set(group, (own.get(group) ?? 0) + bytesInOutput);
      const part = ionicPartOf(input);
      if (part) ionic.set(part, (ionic.get(part) ?? 0) + share);
    }
    mainGroupOf[file.file] = [...own].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  }
  for (const file of laterFiles) {
    const output = stats.outputs[file.file];
    if (!output) continue;
    const own = new Map();
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      own.set(groupOf(input), (own.get(groupOf(input)) ?? 0) + bytesInOutput);
    }
    mainGroupOf[file.file] = [...own].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  }
  const sorted = (map) =>
    [...map]
      .map(([name, bytes]) => ({ name, gzipBytes: Math.round(bytes) }))
      .sort((a, b) => b.gzipBytes - a.gzipBytes);
  return {
    groups: sorted(byGroup),
    ionicComponents: sorted(ionic),
    mainGroupOf,
    unmatched,
  };
}

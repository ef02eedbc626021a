// Part of lint: no block of six or more lines (and 50 tokens, so six lines of closing brackets are
// no block) repeated in the production code of src/, tests and their helpers left out, import lists
// not counted (.jscpd.json). A repeat passes only when the README's table of allowed repeats
// names both of its files; a row that no longer matches anything is pointed out, so the table
// shrinks as the repeats go.
//   node scripts/repeats.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const JSCPD = join(ROOT, 'node_modules', '.bin', 'jscpd');
const TABLE_HEADING = '### Repeats the check allows';

/** The README's allowed repeats: each row names two or more files (in backticks) that may share a block. */
export function allowedRepeats(readme) {
  const start = readme.indexOf(TABLE_HEADING);
  if (start < 0) return [];
  const section = readme.slice(start + TABLE_HEADING.length).split(/\n#/)[0];
  return section
    .split('\n')
    .filter((line) => line.startsWith('|') && !/^\|\s*-/.test(line))
    .map((line) => [...line.split('|')[1].matchAll(/`([^`]+)`/g)].map((match) => match[1]))
    .filter((files) => files.length >= 2);
}

/** Every repeated block jscpd finds under `root` with its configuration, as src-relative paths. */
export function findRepeats(root = ROOT) {
  const out = mkdtempSync(join(tmpdir(), 'quillory-repeats-'));
  try {
    const run = spawnSync(
      JSCPD,
      ['-c', join(root, '.jscpd.json'), '--reporters', 'json', '--output', out, '--silent'],
      { cwd: root, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`jscpd failed:\n${run.stderr}${run.stdout}`);
    const report = JSON.parse(readFileSync(join(out, 'jscpd-report.json'), 'utf8'));
    const place = (file) => ({
      file: join('src', file.name),
      lines: `${file.startLoc.line}-${file.endLoc.line}`,
    });
    return report.duplicates.map((clone) => ({
      lines: clone.lines,
      first: place(clone.firstFile),
      second: place(clone.secondFile),
    }));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Repeats the table does not allow, and rows of the table that allow nothing found today. */
export function checkRepeats(repeats, allowed) {
  const allows = (row, repeat) =>
    row.includes(repeat.first.file) && row.includes(repeat.second.file);
  return {
    unexpected: repeats.filter((repeat) => !allowed.some((row) => allows(row, repeat))),
    unused: allowed.filter((row) => !repeats.some((repeat) => allows(row, repeat))),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const allowed = allowedRepeats(readFileSync(join(ROOT, 'README.md'), 'utf8'));
  const { unexpected, unused } = checkRepeats(findRepeats(), allowed);
  for (const row of unused)
    console.log(`README allows a repeat that is gone: ${row.join(', ')} (drop the row)`);
  for (const { lines, first, second } of unexpected)
    console.error(
      `${lines} lines repeated: ${first.file}:${first.lines} and ${second.file}:${second.lines}`,
    );
  if (unexpected.length) {
    console.error(
      `${unexpected.length} repeated block(s): say it once, or name the files under "${TABLE_HEADING}" in the README with the reason.`,
    );
    process.exit(1);
  }
}

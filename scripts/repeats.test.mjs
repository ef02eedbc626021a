/*
 * Runs the repeat finder on a small throwaway project, passes what it finds to the comparison with
 * allowed rows, and separately checks the README's own table. The project gets a copy of the
 * repository's .jscpd.json, so the exclusions tested are the ones lint uses.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { allowedRepeats, checkRepeats, findRepeats } from './repeats.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

/** Ten lines of real logic, the same in every file that takes it. */
const BLOCK = `export function total(items: { price: number; count: number }[]): number {
  let sum = 0;
  for (const item of items) {
    if (item.count <= 0) continue;
    const line = item.price * item.count;
    sum += line > 1000 ? line * 0.9 : line;
  }
  return Math.round(sum * 100) / 100;
}
`;
/**
 * Eight identical lines, past the six-line minimum, so one.ts and two.ts stay out of the result
 * only if import lists are not counted.
 */
const IMPORTS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
  .map((name) => `import { ${name}Thing } from '../things/${name}-thing-with-a-long-name';`)
  .join('\n');

test('finds a block repeated across production files, but not in tests, test helpers or import lists', (t) => {
  const root = mkdtempSync(join(tmpdir(), 'quillory-repeats-'));
  // Registered before anything can fail, so the directory goes even when an assertion throws.
  t.after(() => rmSync(root, { recursive: true, force: true }));
  copyFileSync(join(ROOT, '.jscpd.json'), join(root, '.jscpd.json'));
  const put = (path, text) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put('src/cart/cart.ts', `${IMPORTS}\n\nconst shown = 1;\n${BLOCK}`);
  // The new function name changes only the signature; the eight lines below it still match
  // cart.ts.
  put(
    'src/checkout/checkout.ts',
    `${IMPORTS}\n\nconst other = 2;\n${BLOCK.replace('total', 'sumUp')}`,
  );
  put('src/cart/cart.spec.ts', BLOCK);
  put('src/testing/fake-cart.ts', BLOCK);
  put('src/cart/cart.testing.ts', BLOCK);
  put('src/lists/one.ts', `${IMPORTS}\nexport const one = 1;\n`);
  put('src/lists/two.ts', `${IMPORTS}\nexport const two = 2;\n`);

  const repeats = findRepeats(root);
  // Sorted because either file may be reported first; comparing the whole list also proves that no
  // other pair was found.
  assert.deepEqual(
    repeats.map(({ first, second }) => [first.file, second.file].sort()),
    [['src/cart/cart.ts', 'src/checkout/checkout.ts']],
  );
  const allowed = [
    ['src/cart/cart.ts', 'src/checkout/checkout.ts'],
    ['src/a.ts', 'src/b.ts'],
  ];
  assert.deepEqual(checkRepeats(repeats, allowed), { unexpected: [], unused: [allowed[1]] });
  // A row naming just one of the two files allows nothing, so the repeat stays unexpected.
  assert.equal(checkRepeats(repeats, [['src/cart/cart.ts', 'src/a.ts']]).unexpected.length, 1);
});

test("the README's table of allowed repeats names files that exist", () => {
  const rows = allowedRepeats(readFileSync(join(ROOT, 'README.md'), 'utf8'));
  // The path is the assertion message, so a stale row names itself.
  for (const file of rows.flat()) assert.ok(existsSync(join(ROOT, file)), file);
  assert.deepEqual(allowedRepeats('# Title\n\nNo table here.\n'), []);
});

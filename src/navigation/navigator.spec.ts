/*
 * Checks that StackNavigator changes its stack in the order of the calls, and that a failed load
 * does not hold up the next change. The fake loaders leave each load open until the test settles
 * it by name. The fake stack records what it is told to do, and that record is what the tests
 * compare.
 */
import type { Type } from '@angular/core';
import { StackNavigator, type ScreenLoaders } from './navigator';

class Slow {}
class Fast {}

/** Loaders the test settles by hand, so each load finishes where the test wants it. */
function loaders() {
  const pending = new Map<
    string,
    { resolve: (page: Type<unknown>) => void; reject: (e: unknown) => void }
  >();
  const table = new Proxy({} as ScreenLoaders, {
    // Any name yields a loader. Calling it files the promise's handles under that name at once, so
    // the test can reach them right after push or setRoot returns.
    get: (_, name: string) => () =>
      new Promise<Type<unknown>>((resolve, reject) => pending.set(name, { resolve, reject })),
  });
  return { table, pending };
}

function recordingStack() {
  const calls: unknown[][] = [];
  return {
    calls,
    push: async (...args: unknown[]) => (calls.push(['push', ...args]), true),
    setRoot: async (...args: unknown[]) => (calls.push(['setRoot', ...args]), true),
  };
}

it("applies a stack's changes in the order they were asked for, however long each load takes", async () => {
  const { table, pending } = loaders();
  const stack = recordingStack();
  const navigator = new StackNavigator(stack, table);
  const first = navigator.setRoot('TabsPage', { defaultCountry: 'us' });
  const second = navigator.push('AboutUsPage');
  pending.get('AboutUsPage')!.resolve(Fast);
  // A timer turn comes after all promise callbacks that are ready, so the empty record shows the
  // push waiting for the root, not just running late.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(stack.calls).toEqual([]);
  pending.get('TabsPage')!.resolve(Slow);
  await Promise.all([first, second]);
  // No parameter map at all where none was given: the screen declares each key as an input.
  expect(stack.calls).toEqual([
    ['setRoot', Slow, { defaultCountry: 'us' }],
    ['push', Fast],
  ]);
});

it('a screen that fails to load fails its own change only', async () => {
  const { table, pending } = loaders();
  const stack = recordingStack();
  const navigator = new StackNavigator(stack, table);
  const broken = navigator.push('ArticlePage', { index: 0 });
  const next = navigator.push('LoginPage');
  pending.get('ArticlePage')!.reject(new Error('chunk missing'));
  pending.get('LoginPage')!.resolve(Fast);
  await expect(broken).rejects.toThrow('chunk missing');
  // Resolves because the navigator chains the next change on a caught copy of the failed one.
  await next;
  expect(stack.calls).toEqual([['push', Fast]]);
});

/*
 * Feeds one table of screen states to both backStep and historyDepth, so the step a press takes
 * and the number of history entries are checked on the same state.
 */
import { backStep, historyDepth, type BackState } from './back-steps';

const none = 'none' as const;

describe('one step back', () => {
  it.each<[string, BackState, ReturnType<typeof backStep>, number]>([
    // what is on screen, the step a press takes, the history entries above the app's first
    [
      'a closable overlay over a pushed screen',
      { overlay: 'closable', rootPushed: 0, tab: { first: false, pushed: 1 } },
      'close-overlay',
      3,
    ],
    [
      'a loading overlay over a pushed screen',
      { overlay: 'blocking', rootPushed: 0, tab: { first: true, pushed: 1 } },
      'stay',
      1,
    ],
    [
      'a screen pushed over the root (about over the offline screen)',
      { overlay: none, rootPushed: 1 },
      'pop-root',
      1,
    ],
    [
      'a screen pushed over the tab screen, above a tab stack of its own',
      { overlay: none, rootPushed: 1, tab: { first: false, pushed: 2 } },
      'pop-root',
      4,
    ],
    [
      'an article over a list on the second tab',
      { overlay: none, rootPushed: 0, tab: { first: false, pushed: 2 } },
      'pop-tab',
      3,
    ],
    [
      'the login screen pushed on the first tab',
      { overlay: none, rootPushed: 0, tab: { first: true, pushed: 1 } },
      'pop-tab',
      1,
    ],
    [
      "another tab's root",
      { overlay: none, rootPushed: 0, tab: { first: false, pushed: 0 } },
      'first-tab',
      1,
    ],
    [
      "the first tab's root (also after a root change on it)",
      { overlay: none, rootPushed: 0, tab: { first: true, pushed: 0 } },
      'leave',
      0,
    ],
    ['the country picker or the offline screen', { overlay: none, rootPushed: 0 }, 'leave', 0],
  ])('%s', (_, state, step, depth) => {
    // The overlay is looked at first: in the first row it wins over the pushed tab screen beneath
    // it, so the press closes the overlay and pops nothing.
    expect(backStep(state)).toBe(step);
    // With rootPushed 1 and a tab that is not the first and has 2 pushed, the sum is 0 + 1 + (2 +
    // 1) = 4. A blocking overlay adds nothing, so its row still counts the 1 screen under it.
    expect(historyDepth(state)).toBe(depth);
  });
});

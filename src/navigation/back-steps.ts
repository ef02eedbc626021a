/** What is on screen, as far as going back is concerned. */
export interface BackState {
  /**
   * The topmost shown overlay: one a press closes (Settings sheet, exit prompt, country dialog),
   * one it cannot (a loading overlay), or none.
   */
  readonly overlay: 'closable' | 'blocking' | 'none';
  /** Screens pushed over the root stack's root. */
  readonly rootPushed: number;
  /** The selected tab, when the root screen is the tab screen. */
  readonly tab?: { readonly first: boolean; readonly pushed: number };
}

/** One step back, in the order the reader expects them. */
export type BackStep = 'close-overlay' | 'stay' | 'pop-root' | 'pop-tab' | 'first-tab' | 'leave';

/**
 * The step one press takes. A root change is not undone: a root with nothing pushed over it on
 * the first tab (or the picker, or the offline screen) leaves the app.
 */
export function backStep(state: BackState): BackStep {
  if (state.overlay === 'closable') return 'close-overlay';
  if (state.overlay === 'blocking') return 'stay';
  if (state.rootPushed > 0) return 'pop-root';
  if (state.tab && state.tab.pushed > 0) return 'pop-tab';
  if (state.tab && !state.tab.first) return 'first-tab';
  return 'leave';
}

/**
 * How many browser history entries stand above the app's first one: one per step back that the
 * reader can still take inside the app, so the browser's Back takes exactly those steps.
 */
export function historyDepth(state: BackState): number {
  const tab = state.tab ? state.tab.pushed + (state.tab.first ? 0 : 1) : 0;
  return (state.overlay === 'closable' ? 1 : 0) + state.rootPushed + tab;
}

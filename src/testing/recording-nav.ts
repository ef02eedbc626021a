/** One request to a stack: the page, then its parameters if the screen gave any. */
export type NavCall = [page: unknown, params?: Record<string, unknown>];

/** The navigation stack a screen lives in, recording what the screen asks of it. */
export class RecordingNav {
  readonly pushes: NavCall[] = [];
  readonly roots: NavCall[] = [];

  async push(...call: NavCall): Promise<boolean> {
    this.pushes.push(call);
    return true;
  }

  async setRoot(...call: NavCall): Promise<boolean> {
    this.roots.push(call);
    return true;
  }
}

/** Lets promise chains, store pauses and the stacks' deferred work run. */
export const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The wait for a screen change: the screen's code is fetched on its first use, which a loaded
 * machine can stretch past the default second. Kept under the test's own five-second limit.
 */
export const SCREEN_LOAD = { timeout: 4_000 };

import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The longest that work behind the gate waits for the first screen's content. */
const START_UP_GRACE_MS = 3000;

/** The longest that work waiting for an idle page waits once the gate is open. */
const IDLE_WAIT_MS = 2000;

/**
 * Holds back work that no first screen needs (the accounts SDK, say) until the first screen has
 * drawn its content, so that it neither competes with the start for the network and the main
 * thread nor delays the first headlines. Open unless held: the app's first initializer holds it.
 */
@Injectable({ providedIn: 'root' })
export class StartUpGate {
  private readonly view = inject(DOCUMENT).defaultView;
  private opened: Promise<void> = Promise.resolve();
  private release?: () => void;

  /** Closes the gate until `contentShown`, or `graceMs` at the latest. */
  hold(graceMs = START_UP_GRACE_MS): void {
    if (this.release) return;
    this.opened = new Promise<void>((resolve) => (this.release = resolve));
    setTimeout(() => this.open(), graceMs);
  }

  /** The first screen's content is in place: the gate opens once that frame has been painted. */
  contentShown(): void {
    if (!this.release) return;
    if (this.view?.requestAnimationFrame)
      this.view.requestAnimationFrame(() => setTimeout(() => this.open()));
    else this.open();
  }

  whenOpen(): Promise<void> {
    return this.opened;
  }

  /** Settles once the gate is open and the page is next idle (or `IDLE_WAIT_MS` later at most). */
  whenIdle(): Promise<void> {
    const view = this.view;
    return this.opened.then(
      () =>
        new Promise<void>((resolve) => {
          if (view?.requestIdleCallback)
            view.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
          else resolve();
        }),
    );
  }

  private open(): void {
    this.release?.();
  }
}

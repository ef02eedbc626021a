import type { DestroyRef } from '@angular/core';

/** Adds a listener to a target, for as long as the listeners' owner lives. */
export type CaptureListener = (
  target: EventTarget | null,
  type: string,
  listener: (event: Event) => void,
) => void;

/**
 * Listeners in the capture phase, since the stacks' and the tabs' change events do not bubble,
 * all removed when `destroyRef`'s owner is destroyed.
 */
export function captureListeners(destroyRef: DestroyRef): CaptureListener {
  const listening = new AbortController();
  destroyRef.onDestroy(() => listening.abort());
  return (target, type, listener) =>
    target?.addEventListener(type, listener, { capture: true, signal: listening.signal });
}

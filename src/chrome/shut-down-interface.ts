import type { ApplicationRef } from '@angular/core';
import { CLOSED_TEXT } from './chrome-variants';

/** Overlays live outside Angular's views, each with its own timers (a loading overlay's duration). */
const OVERLAY_SELECTOR =
  'ion-loading, ion-alert, ion-action-sheet, ion-toast, ion-modal, ion-popover';

type Dismissable = HTMLElement & { animated?: boolean; dismiss?: () => Promise<boolean> };

/**
 * Takes the whole app down for good when the browser will not close the tab: Angular's
 * application (every component, subscription and service teardown), then whatever the
 * framework put on the page, leaving one centred line of text.
 */
export function shutDownInterface(appRef: ApplicationRef, doc: Document): void {
  for (const overlay of Array.from(doc.querySelectorAll<Dismissable>(OVERLAY_SELECTOR))) {
    // Dismissing clears the overlay's own timers; no leave animation, the page is going anyway.
    overlay.animated = false;
    overlay.dismiss?.().catch(() => undefined);
  }
  if (!appRef.destroyed) appRef.destroy();

  const line = doc.createElement('p');
  line.className = 'quillory-closed';
  line.textContent = CLOSED_TEXT;
  line.setAttribute('role', 'status');
  line.style.cssText =
    'position:fixed;inset:0;margin:0;display:flex;align-items:center;justify-content:center;' +
    'padding:16px;text-align:center;font-family:sans-serif;font-size:18px;color:#222;background:#fff';
  doc.body.replaceChildren(line);
}

import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { captureListeners } from './capture-listeners';

/**
 * The shown screen of a stack: its last page that Ionic has not hidden, and inside a tab
 * screen, the shown screen of the selected tab's stack. The tabs are asked which one is
 * selected: at their change event the panels have not yet been drawn shown or hidden.
 */
async function shownScreen(stack: Element | null | undefined): Promise<Element | undefined> {
  const page = [...(stack?.children ?? [])]
    .filter((child) => child.classList.contains('ion-page'))
    .filter((child) => !child.classList.contains('ion-page-hidden'))
    .at(-1);
  const tabs = page?.querySelector('ion-tabs');
  if (!tabs) return page;
  const selected = await tabs.getSelected();
  const tab = [...tabs.querySelectorAll('ion-tab')].find((candidate) => candidate.tab === selected);
  return shownScreen(tab?.querySelector('ion-nav'));
}

/**
 * Resolves true once the tab panel holding `element` is drawn shown (at once when it is not in
 * a hidden panel). A tab chosen again announces the change before its panel has been redrawn:
 * it still carries the class that hides it, and a hidden element cannot take focus. False
 * when the panel stays hidden (the reader has moved on to another tab).
 */
function drawnShown(element: Element): Promise<boolean> {
  const panel = element.closest('ion-tab');
  const hidden = () => panel?.classList.contains('tab-hidden') ?? false;
  if (!panel || !hidden()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (shown: boolean) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(shown);
    };
    const observer = new MutationObserver(() => {
      if (!hidden()) done(true);
    });
    const timer = setTimeout(() => done(false), 1000);
    observer.observe(panel, { attributeFilter: ['class'] });
  });
}

/** The element that has focus, inside the shadow trees of Ionic's controls too. */
function deepFocus(document: Document): Element | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused;
}

/**
 * Keeps the reader's place across screen changes. After every change of the shown screen (a
 * push, a pop, a new root, a tab switch) a screen shown for the first time gives focus to its
 * heading, its `h1` with `tabindex=-1`, so the keyboard and a screen reader go on from the top of
 * what is now shown instead of from the page's start; a screen shown again (back from the screen
 * it opened, or its tab chosen again) gives it back to where it was when the screen was left,
 * such as the card that opened an article. The page's title names the shown screen. An overlay open
 * at the change (a screen's timed loading overlay) would hand focus back, once closed, to a
 * control of the screen that is gone: the heading takes it when the last overlay has closed.
 * An overlay closed without a screen change leaves focus to Ionic, which returns it to the
 * control that opened the overlay.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  /** The page's title as the start page gives it: the app's name. */
  private readonly appName = this.document.title;

  /** The heading of the screen last seen as shown. */
  private heading: HTMLElement | undefined;
  private readonly overlays = new Set<EventTarget>();
  /** Where focus last was inside each screen (its `ion-page` element). */
  private readonly lastFocus = new WeakMap<Element, HTMLElement>();
  /** The shown screen changed while an overlay was open: its heading takes focus once they close. */
  private pending = false;
  /**
   * The first screen is the browser's own start of the page: focus stays where the browser put
   * it until the reader has pressed a key or touched the screen.
   */
  private readerActed = false;
  private started = false;

  /** Starts following screen changes and overlays; once per run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const listen = captureListeners(this.destroyRef);
    const on = (type: string, listener: (event: Event) => void) =>
      listen(this.document, type, listener);
    const acted = () => (this.readerActed = true);
    on('keydown', acted);
    on('pointerdown', acted);
    on('focusin', (event) => this.remember(event));
    on('ionNavDidChange', () => void this.follow());
    on('ionTabsDidChange', () => void this.follow());
    on('willPresent', (event) => {
      if (event.target) this.overlays.add(event.target);
    });
    on('didDismiss', (event) => {
      if (event.target) this.overlays.delete(event.target);
      // After Ionic has handed focus back to whatever opened the overlay (its own wait for
      // the same event), so that the heading's claim comes last.
      if (this.overlays.size === 0 && this.pending) setTimeout(() => void this.follow());
    });
  }

  /**
   * The reader has acted where these listeners could not see it (a tap that the start page's
   * copy held, which the app replays): focus follows the screen changes from now on, as it would
   * after the reader's own tap in the app.
   */
  readerHasActed(): void {
    this.readerActed = true;
  }

  /** Looks at the shown screen; a new one names the page and, when nothing is in the way, takes focus. */
  private async follow(): Promise<void> {
    const screen = await shownScreen(this.document.querySelector('ion-app > ion-nav'));
    const heading = screen?.querySelector<HTMLElement>('h1') ?? undefined;
    const changed = heading !== this.heading;
    this.heading = heading;
    this.document.title = this.titleOf(heading);
    if (!heading || (!changed && !this.pending)) return;
    if (this.overlays.size > 0) {
      this.pending = true;
      return;
    }
    this.pending = false;
    if (!this.readerActed || !(await drawnShown(heading))) return;
    // Unless another change has come meanwhile.
    if (heading !== this.heading) return;
    const before = screen && this.lastFocus.get(screen);
    if (before?.isConnected) {
      before.focus({ preventScroll: true });
      // A control that has gone out of view meanwhile (a slide moved on) cannot take it.
      if (deepFocus(this.document) === before) return;
    }
    heading.focus({ preventScroll: true });
  }

  /**
   * Notes where focus went inside a screen. The event comes retargeted to the host of a control
   * that keeps its focus in a shadow tree, which is enough to find the screen; the element to
   * focus again is the one inside.
   */
  private remember(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const screen = target.closest('.ion-page');
    const focused = deepFocus(this.document);
    if (screen && focused instanceof HTMLElement) this.lastFocus.set(screen, focused);
  }

  private titleOf(heading: HTMLElement | undefined): string {
    const name = heading?.dataset['pageTitle'] ?? heading?.textContent?.trim();
    return name ? `${name} - ${this.appName}` : this.appName;
  }
}

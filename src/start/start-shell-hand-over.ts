import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { ScreenName } from '../navigation/navigator';
import { ScreenFocus } from '../navigation/screen-focus';
import { STANDS_FOR_ATTRIBUTE, TAPPED_ATTRIBUTE } from './start-shell';

/**
 * The app's side of the start page's copies of the first screen (the tab screen with Home's first
 * slide for a returning reader, the country picker for a first visit): a copy goes as soon as the
 * screen it stands for has drawn itself beneath it (Home's pictures may still be on their way), or
 * at the reader's first tap once the app runs, whichever is first. A copy holds every tap; the
 * control its first one named (drawn pressed meanwhile) is clicked once in the app, as soon as
 * the app's screen is there, and focus then follows as after the reader's own tap in the app.
 */
@Injectable({ providedIn: 'root' })
export class StartShellHandOver {
  private readonly document = inject(DOCUMENT);
  private readonly view = this.document.defaultView;
  private readonly focus = inject(ScreenFocus);
  private copies = [...this.document.querySelectorAll<HTMLElement>(`[${STANDS_FOR_ATTRIBUTE}]`)];
  /** The app's control the first tap on a copy named, and the screen of that copy, until clicked. */
  private tapped: { control: string; screen: string | null } | undefined;
  private screenReady = false;

  constructor() {
    // Runs after the copy's own listener has recorded what the tap named.
    for (const copy of this.copies)
      copy.addEventListener('click', () => {
        this.takeAway([copy]);
        this.replay();
      });
  }

  /** The first screen (`screen`, Home or the picker) has drawn itself: its copy goes once it is on screen. */
  drawn(screen: HTMLElement): void {
    const view = this.view;
    if (!view?.requestAnimationFrame) return this.handOver();
    // A page fades in once its stack's transition ends: until then the copy still stands for it.
    const visible = () =>
      screen.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
    const look = () =>
      visible()
        ? view.requestAnimationFrame(() => view.setTimeout(() => this.handOver()))
        : view.requestAnimationFrame(look);
    view.requestAnimationFrame(look);
  }

  /** The first screen is as ready as it gets: the copy goes, and a tap it held reaches the app. */
  handOver(): void {
    this.screenReady = true;
    this.takeAway(this.copies);
    this.replay();
  }

  /**
   * `screen` is about to be the root: a copy standing for another screen goes, and so does a tap
   * held for another screen, so that no copy hides the screen the reader is given.
   */
  rootComing(screen: ScreenName): void {
    this.takeAway(this.copies.filter((copy) => copy.getAttribute(STANDS_FOR_ATTRIBUTE) !== screen));
    if (this.tapped && this.tapped.screen !== screen) this.tapped = undefined;
  }

  private takeAway(copies: readonly HTMLElement[]): void {
    for (const copy of copies) {
      const control = copy.getAttribute(TAPPED_ATTRIBUTE);
      if (control) this.tapped = { control, screen: copy.getAttribute(STANDS_FOR_ATTRIBUTE) };
      copy.remove();
    }
    this.copies = this.copies.filter((copy) => !copies.includes(copy));
  }

  /** A tap a copy held reaches the app's control, once the app's first screen is there. */
  private replay(): void {
    if (!this.tapped || !this.screenReady) return;
    const control = this.document.querySelector<HTMLElement>(this.tapped.control);
    this.tapped = undefined;
    if (!control) return;
    // The tap was the reader's own, so focus follows what it opens as after a tap in the app.
    this.focus.readerHasActed();
    control.click();
  }
}

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { START_SHELL_ID, TAPPED_ATTRIBUTE } from '../start-shell/start-shell';

/**
 * The app's side of the start page's copy of the first screen: the copy goes as soon as Home has
 * drawn itself beneath it (its pictures may still be on their way), or at the reader's first tap
 * once the app runs, whichever is first. The copy holds every tap; the control its last one named
 * is clicked once in the app, as soon as the app's own Home is there.
 */
@Injectable({ providedIn: 'root' })
export class StartShellHandOver {
  private readonly document = inject(DOCUMENT);
  private readonly view = this.document.defaultView;
  private shell = this.document.getElementById(START_SHELL_ID);
  /** The app's control the copy's last tap named, until it has been clicked. */
  private tapped: string | undefined;
  private homeReady = false;

  constructor() {
    // Runs after the copy's own listener has recorded what the tap named.
    this.shell?.addEventListener('click', () => this.takeAway(true));
  }

  /** Home (`home`) has drawn its slides: the copy goes once they are on screen. */
  homeDrawn(home: HTMLElement): void {
    const view = this.view;
    if (!view?.requestAnimationFrame) return this.handOver();
    // A page fades in once its stack's transition ends: until then the copy still stands for it.
    const visible = () =>
      home.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
    const look = () =>
      visible()
        ? view.requestAnimationFrame(() => view.setTimeout(() => this.handOver()))
        : view.requestAnimationFrame(look);
    view.requestAnimationFrame(look);
  }

  /** The tab screen is as ready as it gets: the copy goes, and a tap it held reaches the app. */
  handOver(): void {
    this.homeReady = true;
    this.takeAway(true);
  }

  /** Another screen than the one the copy stands for comes: the copy goes, with what it held. */
  drop(): void {
    this.takeAway(false);
  }

  /** With `replay`, a tap the copy held reaches the app's control now, or once Home is there. */
  private takeAway(replay: boolean): void {
    if (this.shell) {
      this.tapped = this.shell.getAttribute(TAPPED_ATTRIBUTE) ?? undefined;
      this.shell.remove();
      this.shell = null;
    }
    if (!replay) this.tapped = undefined;
    if (!this.tapped || !this.homeReady) return;
    const control = this.document.querySelector<HTMLElement>(this.tapped);
    this.tapped = undefined;
    control?.click();
  }
}

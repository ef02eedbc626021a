import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperModule, SwiperOptions } from 'swiper/types';

/** The headlines slide show: on its own every 3500 ms, round from the last slide to the first, no page dots, quick moves. */
export const SLIDE_SHOW_OPTIONS: SwiperOptions = {
  // Touching a slide must not stop the show for good.
  autoplay: { delay: 3500, disableOnInteraction: false },
  loop: true,
  speed: 100,
  pagination: false,
};

/** Why the show is holding still; it moves on its own only while there is no reason left. */
type HoldReason = 'hover' | 'focus' | 'touch';

let swiperLoaded: Promise<SwiperModule> | undefined;

/**
 * Swiper's element, registered once, and its autoplay module. Loaded when the first slide show
 * has been drawn: until then its first slide stands on its own (see the screen's styles), so the
 * first headline never waits for the slide show's code.
 */
function loadSwiper(): Promise<SwiperModule> {
  swiperLoaded ??= import('./swiper-parts').then(({ register, Autoplay }) => {
    register();
    return Autoplay;
  });
  return swiperLoaded;
}

/**
 * Starts Swiper on a `<swiper-container init="false">` once its slides are in place. The Home
 * screen builds a new container for each reply, so a container is only ever started once, with
 * all of its slides, and loop mode never has to cope with slides changing underneath it.
 *
 * The show holds still while the reader hovers over it, touches it or has focus inside it, and
 * goes on once all of these have ended: moving text the reader is busy with cannot be read.
 */
@Directive({
  selector: 'swiper-container[appSlideShow]',
  host: {
    '(pointerenter)': 'pointerEntered($event)',
    '(pointerleave)': 'pointerLeft($event)',
    '(focusin)': 'hold("focus")',
    '(focusout)': 'focusLeft($event)',
    '(touchstart)': 'hold("touch")',
    '(touchend)': 'touchEnded($event)',
    '(touchcancel)': 'touchEnded($event)',
  },
})
export class SlideShowDirective {
  private readonly host = inject<ElementRef<SwiperContainer>>(ElementRef);
  private readonly holds = new Set<HoldReason>();
  private destroyed = false;

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    afterNextRender(() => {
      // After the frame that shows the first slide, so that its paint does not wait for the load.
      const start = () => void this.start();
      if (view?.requestAnimationFrame) view.requestAnimationFrame(() => setTimeout(start));
      else start();
    });
  }

  protected pointerEntered(event: Event): void {
    // Touches are held by the touch events; only a mouse hovers.
    if ((event as PointerEvent).pointerType === 'mouse') this.hold('hover');
  }

  protected pointerLeft(event: Event): void {
    if ((event as PointerEvent).pointerType === 'mouse') this.release('hover');
  }

  protected focusLeft(event: Event): void {
    // Focus moving between the show's own controls stays inside.
    const next = (event as FocusEvent).relatedTarget;
    if (next instanceof Node && this.host.nativeElement.contains(next)) return;
    this.release('focus');
  }

  protected touchEnded(event: Event): void {
    // Swiper's typings give its container's touch events its own shape; the browser's still arrive.
    const touches = (event as TouchEvent).touches;
    if (!touches || touches.length === 0) this.release('touch');
  }

  protected hold(reason: HoldReason): void {
    this.holds.add(reason);
    this.apply();
  }

  private release(reason: HoldReason): void {
    if (!this.holds.delete(reason)) return;
    this.apply();
  }

  /**
   * Stopping rather than pausing: Swiper resumes a paused show by itself at the end of any move
   * (a swipe, say), while a stopped one waits for us. Starting again gives the reader a full delay.
   */
  private apply(): void {
    const autoplay = this.host.nativeElement.swiper?.autoplay;
    if (!autoplay) return;
    if (this.holds.size > 0) {
      if (autoplay.running) autoplay.stop();
    } else if (!autoplay.running) {
      autoplay.start();
    }
  }

  private async start(): Promise<void> {
    const autoplayModule = await loadSwiper();
    if (this.destroyed) return;
    const element = this.host.nativeElement;
    // A single slide has nothing to loop round to (Swiper would only warn about it).
    const loop =
      SLIDE_SHOW_OPTIONS.loop === true && element.querySelectorAll('swiper-slide').length > 1;
    Object.assign(element, { ...SLIDE_SHOW_OPTIONS, modules: [autoplayModule], loop });
    element.initialize();
    // The reader may already be over the show, or inside it, when it starts.
    this.apply();
  }
}

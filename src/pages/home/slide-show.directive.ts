import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

/**
 * The show's two times: it moves on its own every `advanceMs`, round from the last slide to the
 * first, and each move takes `moveMs`, which the styles read as `--slide-speed` (the outgoing
 * slide stays drawn that long).
 */
const SLIDE_SHOW_TIMING = { advanceMs: 3500, moveMs: 100 } as const;

/** Readers who ask for less motion get a show that moves only when they move it, and at once. */
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** The rotation control's name says what pressing it does. */
const ROTATION_LABELS = {
  rotating: 'Stop automatic slide show',
  paused: 'Start automatic slide show',
} as const;

/** A drag further than this share of the show's width moves to the next or previous slide. */
const SWIPE_SHARE = 0.2;
/** A pointer that moves less than this (px) is a tap, not a drag. */
const DRAG_START_PX = 8;

/**
 * Why the show is holding still for a while; it moves on its own only while there is no reason
 * left. `focus` is keyboard focus alone: a control a finger or a mouse has pressed keeps focus
 * after the press, but the press has ended and holds nothing.
 */
export type HoldReason = 'hover' | 'focus' | 'touch' | 'open';

let shows = 0;

/** One drawn slide: its place on the endless strip and the article it shows. */
export interface SlidePlace {
  /** Position on the strip: the show moves one place per slide, endlessly in both directions. */
  place: number;
  /** Index of the article in the list (the place, wrapped round the list). */
  index: number;
}

/**
 * A slide show that draws only the slide in view and its two neighbours, however long the list:
 * the slides stand on an endless strip, one place apart, and the strip moves by one place per
 * slide (looping is just the place wrapping round the list). The host's `--slide-place` and
 * `--slide-drag` give the strip's offset to the styles, which move it.
 *
 * It moves on its own every 3500 ms, and follows a finger or mouse drag; ArrowLeft and ArrowRight
 * move it while focus is inside. It holds still while the reader hovers over it, touches it, has
 * keyboard focus inside it or has its share list open (`hold`), and goes on with a full delay
 * once all of these have ended. The reader can stop it and start it again (`toggleRotation`);
 * under reduced motion it starts stopped and moves without animation.
 */
@Directive({
  selector: '[appSlideShow]',
  exportAs: 'slideShow',
  host: {
    '[style.--slide-place]': 'place()',
    '[style.--slide-speed]': "speed() + 'ms'",
    '[class.slide-show--dragging]': 'dragging()',
    '[class.slide-show--held]': 'held()',
    '(pointerenter)': 'pointerEntered($event)',
    '(pointerleave)': 'pointerLeft($event)',
    '(pointerdown)': 'pointerDown($event)',
    '(pointermove)': 'pointerMoved($event)',
    '(pointerup)': 'pointerUp($event)',
    '(pointercancel)': 'dragEnded(0)',
    '(focusin)': 'lookAtFocus()',
    '(keydown)': 'keyPressed($event)',
    '(focusout)': 'focusLeft($event)',
    '(touchstart)': 'hold("touch")',
    '(touchend)': 'touchEnded($event)',
    '(touchcancel)': 'touchEnded($event)',
  },
})
export class SlideShowDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly view = this.document.defaultView;

  /** How many slides the show has. */
  readonly slideCount = input.required<number>();

  private readonly reducedMotion = signal(false);
  protected readonly speed = computed(() => (this.reducedMotion() ? 0 : SLIDE_SHOW_TIMING.moveMs));
  private readonly place = signal(0);
  protected readonly dragging = signal(false);
  private readonly holds = signal<ReadonlySet<HoldReason>>(new Set());
  /** The reader's own stop (or reduced motion's): unlike a hold, only starting again ends it. */
  private readonly paused = signal(false);
  private readonly shown = signal(false);
  /** Whether the reader (or reduced motion) has stopped the show. */
  readonly stopped = this.paused.asReadonly();

  /** The id of the slides' container, which the previous and next buttons control. */
  readonly stripId = `slide-show-${++shows}`;

  /** Index of the slide in view. */
  readonly current = computed(() => wrap(this.place(), this.slideCount()));
  /** The slides to draw: the one in view and, with more than one, its two neighbours. */
  readonly places = computed<SlidePlace[]>(() => {
    const count = this.slideCount();
    const place = this.place();
    const around = count > 1 ? [place - 1, place, place + 1] : [place];
    return around.map((at) => ({ place: at, index: wrap(at, count) }));
  });
  /**
   * Whether the first slide has been painted with its picture: until then only that picture is
   * loaded, so the first paint never shares the network with anything else.
   */
  readonly firstShown = this.shown.asReadonly();
  /** Once, when `firstShown` becomes true. */
  readonly firstSlideSeen = output<void>();
  readonly held = computed(() => this.holds().size > 0);
  /** Whether the show is moving on its own, so that a reader's move is announced only when it is not. */
  readonly rotating = computed(() => !this.paused() && !this.held() && this.slideCount() > 1);
  /** The slides' `aria-live`: silent while they change by themselves, spoken when the reader moves them. */
  readonly live = computed(() => (this.rotating() ? 'off' : 'polite'));
  readonly rotationLabel = computed(() =>
    this.paused() ? ROTATION_LABELS.paused : ROTATION_LABELS.rotating,
  );

  private timer: ReturnType<typeof setTimeout> | undefined;
  private drag:
    { pointer: number; type: string; x: number; width: number; moved: boolean } | undefined;
  private swallowClick = false;
  private destroyed = false;

  constructor() {
    // (Re)arms the autoplay whenever the show moves or a hold ends, so each slide gets its full delay.
    effect(() => {
      this.place();
      const running = this.rotating() && !this.dragging();
      this.disarm();
      if (running) this.timer = setTimeout(() => this.next(), SLIDE_SHOW_TIMING.advanceMs);
    });
    const motion = this.view?.matchMedia?.(REDUCED_MOTION_QUERY);
    if (motion) {
      const follow = () => {
        this.reducedMotion.set(motion.matches);
        this.paused.set(motion.matches);
      };
      follow();
      motion.addEventListener?.('change', follow);
      inject(DestroyRef).onDestroy(() => motion.removeEventListener?.('change', follow));
    }
    // In the capture phase, so that the control under the pointer never sees the click.
    const swallow = (event: Event) => this.clicked(event);
    this.host.nativeElement.addEventListener('click', swallow, true);
    // A finger's sideways swipe is the show's alone. Left to the browser, a quick one counts as a
    // fling (though nothing can scroll sideways), and the browser eats the next tap as the one that
    // stops the fling. Not passive, so that it may say so.
    const touchMoved = (event: TouchEvent) => {
      if (this.dragging() && event.cancelable) event.preventDefault();
    };
    this.host.nativeElement.addEventListener('touchmove', touchMoved, { passive: false });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.disarm();
      this.host.nativeElement.removeEventListener('click', swallow, true);
      this.host.nativeElement.removeEventListener('touchmove', touchMoved);
    });
    afterNextRender(() => {
      // The frame after the first slide was seen with its picture: that paint comes first, the
      // neighbours' pictures (and whatever waits for the first screen) after. The show can be
      // drawn while its page is still invisible (a page fades in once its stack's transition
      // ends), so wait until it can actually be seen.
      const view = this.view;
      const shown = () => {
        if (this.destroyed) return;
        this.shown.set(true);
        this.firstSlideSeen.emit();
      };
      if (!view?.requestAnimationFrame) return shown();
      const visible = () =>
        this.host.nativeElement.checkVisibility?.({
          opacityProperty: true,
          visibilityProperty: true,
        }) ?? true;
      // Decoded, then drawn in the next frame, then on screen once the frame after it begins.
      const painted = () =>
        void this.picturesDecoded().then(() =>
          view.requestAnimationFrame(() => view.requestAnimationFrame(() => setTimeout(shown))),
        );
      const look = () => (visible() ? painted() : view.requestAnimationFrame(look));
      view.requestAnimationFrame(look);
    });
  }

  /** Settles once every picture the show has asked for so far is ready to paint, or has failed. */
  private picturesDecoded(): Promise<unknown> {
    const pictures = [...this.host.nativeElement.querySelectorAll('img')].filter((picture) =>
      picture.getAttribute('src'),
    );
    return Promise.all(pictures.map((picture) => picture.decode?.().catch(() => undefined)));
  }

  next(): void {
    this.place.update((place) => place + 1);
  }

  previous(): void {
    this.place.update((place) => place - 1);
  }

  /**
   * The rotation control: stops the show, or starts it again. Starting is the reader's own
   * request, so the hover and keyboard focus that brought them to the control hold it no longer
   * (until they enter or move focus again).
   */
  toggleRotation(): void {
    const start = this.paused();
    this.paused.set(!start);
    if (start) {
      this.release('focus');
      this.release('hover');
    }
  }

  hold(reason: HoldReason): void {
    if (this.holds().has(reason)) return;
    this.holds.update((holds) => new Set(holds).add(reason));
  }

  release(reason: HoldReason): void {
    if (!this.holds().has(reason)) return;
    this.holds.update((holds) => {
      const next = new Set(holds);
      next.delete(reason);
      return next;
    });
  }

  protected pointerEntered(event: PointerEvent): void {
    // Touches are held by the touch events, for as long as the finger rests; a mouse or pen hovers.
    if (event.pointerType !== 'touch') this.hold('hover');
  }

  protected pointerLeft(event: PointerEvent): void {
    if (event.pointerType !== 'touch') this.release('hover');
  }

  protected pointerDown(event: PointerEvent): void {
    // A new press: any click the last drag might have sent has come by now, or never will.
    this.swallowClick = false;
    if (!event.isPrimary || event.button !== 0 || this.slideCount() < 2) return;
    // The share group floats over the show; pressing it is no drag.
    if ((event.target as Element | null)?.closest?.('ion-fab')) return;
    this.drag = {
      pointer: event.pointerId,
      type: event.pointerType,
      x: event.clientX,
      width: this.host.nativeElement.clientWidth || 1,
      moved: false,
    };
  }

  protected pointerMoved(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_START_PX) return;
      drag.moved = true;
      this.dragging.set(true);
      try {
        this.host.nativeElement.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone (or a synthetic one) cannot be captured; the drag goes on.
      }
    }
    this.host.nativeElement.style.setProperty('--slide-drag', `${dx}px`);
  }

  protected pointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.dragEnded(drag.moved ? (event.clientX - drag.x) / drag.width : 0);
  }

  /** Ends a drag: far enough (as a share of the width) moves one slide, else the strip goes back. */
  protected dragEnded(share: number): void {
    const drag = this.drag;
    this.drag = undefined;
    if (!drag?.moved) return;
    // The click that ends a mouse or pen drag is no tap on what lies under the pointer. A finger's
    // swipe ends with no click at all, so nothing may wait for one: it would eat the next tap.
    this.swallowClick = drag.type !== 'touch';
    this.host.nativeElement.style.removeProperty('--slide-drag');
    this.dragging.set(false);
    if (share <= -SWIPE_SHARE) this.next();
    else if (share >= SWIPE_SHARE) this.previous();
  }

  private clicked(event: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  /** Holds the show while focus inside it is keyboard focus (the focus ring shows); else not. */
  protected lookAtFocus(): void {
    const active = this.document.activeElement;
    let focused = active;
    // Inside a control's own shadow tree (Ionic's buttons) the focused element is deeper.
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const keyboard =
      !!active && this.host.nativeElement.contains(active) && !!focused?.matches(':focus-visible');
    if (keyboard) this.hold('focus');
    else this.release('focus');
  }

  protected keyPressed(event: KeyboardEvent): void {
    const move = SLIDE_KEYS[event.key];
    if (move && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) {
      event.preventDefault();
      const slide = this.slideOf(this.document.activeElement);
      this[move]();
      if (slide) this.followIntoSlide(slide.control);
    }
    // A key pressed on a control a finger had focused makes its focus keyboard focus.
    setTimeout(() => this.destroyed || this.lookAtFocus());
  }

  /**
   * The slide (`aria-roledescription="slide"`) holding `element`, and the control's class that
   * names the same control in every slide. The show's own buttons are no slide's.
   */
  private slideOf(element: Element | null): { control: string } | undefined {
    const slide = element?.closest('[aria-roledescription="slide"]');
    const control = element?.classList[0];
    if (!slide || !control || !this.host.nativeElement.contains(slide)) return undefined;
    return { control };
  }

  /**
   * A slide that moves out of view takes the focus inside it away with it, down to the page:
   * the same control of the slide now in view takes it instead, once that slide is drawn.
   */
  private followIntoSlide(control: string): void {
    afterNextRender(
      () => {
        const current = this.host.nativeElement.querySelector(
          `[aria-roledescription="slide"][data-slide-index="${this.current()}"]`,
        );
        current
          ?.querySelector<HTMLElement>(`.${CSS.escape(control)}`)
          ?.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  protected focusLeft(event: FocusEvent): void {
    // Focus moving between the show's own controls stays inside.
    const next = event.relatedTarget;
    if (next instanceof Node && this.host.nativeElement.contains(next)) return;
    this.release('focus');
  }

  protected touchEnded(event: TouchEvent): void {
    if (!event.touches || event.touches.length === 0) this.release('touch');
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The keys that move the show while focus is inside it. */
const SLIDE_KEYS: Readonly<Record<string, 'previous' | 'next'>> = {
  ArrowLeft: 'previous',
  ArrowRight: 'next',
};

function wrap(place: number, count: number): number {
  return count > 0 ? ((place % count) + count) % count : 0;
}

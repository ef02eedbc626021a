/*
 * Drives the slide show directive through a small host component and checks when it moves by
 * itself, what holds it still and how drags, keys and clicks reach it. A test builds the show with
 * startShow, sends synthetic events or calls the directive's methods, and then lets fake time run
 * through pass. The directive arms its timer in an effect, so a change of state counts only after
 * change detection; pass therefore runs it before and after the clock moves. Expected slides are
 * indexes in the list, wrapped round its length.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { SlideShowDirective } from './slide-show.directive';

/**
 * Draws one button per place the directive offers, tracked by place, so a slide that stays drawn
 * after a move keeps its DOM element. The button after the show gives focus somewhere to go
 * outside it.
 */
@Component({
  template: `
    <div appSlideShow #show="slideShow" [slideCount]="count()" style="width: 300px">
      @for (slide of show.places(); track slide.place) {
        <button type="button" (click)="taps.push(slide.index)">{{ slide.index }}</button>
      }
    </div>
    <button type="button" class="outside">Outside</button>
  `,
  imports: [SlideShowDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ShowHostComponent {
  readonly count = signal(5);
  /**
   * Indexes of the slides whose buttons received a click. A click the directive swallows in the
   * capture phase leaves no entry here.
   */
  readonly taps: number[] = [];
}

// The show's pace, written out: a test that read the constant would pass whatever it became.
const DELAY = 3500;

/**
 * Sets the count before the first change detection, so the directive starts with the right number
 * of slides. The fixture is attached to the body because focus, which the directive reads from the
 * document's active element, works only on connected elements.
 */
function startShow(count = 5) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(ShowHostComponent);
  fixture.componentInstance.count.set(count);
  document.body.append(fixture.nativeElement);
  fixture.detectChanges();
  const debug = fixture.debugElement.query(By.directive(SlideShowDirective));
  const show = debug.injector.get(SlideShowDirective);
  const host = debug.nativeElement as HTMLElement;
  /** Lets `ms` pass and draws what changed. */
  const pass = (ms: number) => {
    // Runs the directive's effect first, so that a hold, release or move made just before has
    // armed or cleared the timer by the time the clock advances.
    fixture.detectChanges();
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  const drawn = () => Array.from(host.querySelectorAll('button'), (b) => Number(b.textContent));
  const outside = fixture.nativeElement.querySelector('.outside') as HTMLElement;
  return { fixture, show, host, pass, drawn, outside };
}

/**
 * The directive starts a drag only for a primary pointer and follows only the pointer id that
 * began it, so these events share one id unless a test overrides it.
 */
const pointer = (type: string, init: PointerEventInit) =>
  new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, ...init });
const focus = (type: 'focusin' | 'focusout', relatedTarget: EventTarget | null) =>
  new FocusEvent(type, { bubbles: true, relatedTarget });
/**
 * A plain event carrying just the list the directive reads: its length at touchend tells how many
 * fingers still rest on the show, and only 0 releases the hold.
 */
const touch = (type: string, fingers: number) =>
  Object.assign(new Event(type, { bubbles: true }), { touches: Array(fingers).fill({}) });

// The fake clock has to be in place before a show is created, since its first timer is set while
// it is first drawn.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('slide show', () => {
  it('draws the slide in view and its two neighbours, moves every 3500 ms and loops round', () => {
    const { show, pass, drawn } = startShow(3);
    // At place 0 the strip holds places -1, 0 and 1; with three slides, -1 wraps to ((-1 % 3) + 3)
    // % 3 = 2.
    expect(drawn()).toEqual([2, 0, 1]);
    pass(3499);
    expect(show.current()).toBe(0);
    pass(1);
    expect(show.current()).toBe(1);
    expect(drawn()).toEqual([0, 1, 2]);
    pass(DELAY);
    pass(DELAY);
    // From the last slide on to the first.
    expect(show.current()).toBe(0);
    // The place is now 3, not 0: places 2, 3 and 4 wrap to 2, 0 and 1.
    expect(drawn()).toEqual([2, 0, 1]);
  });

  it('counts the first slide as seen only once the pictures asked for so far are decoded, and says so once', async () => {
    const { show, host, pass } = startShow();
    const seen = vi.fn();
    show.firstSlideSeen.subscribe(seen);
    let decoded!: () => void;
    const picture = document.createElement('img');
    // Pictures without a src attribute are not waited for, so this one needs it to count.
    picture.setAttribute('src', 'first.png');
    // Stays pending until the test calls the resolver, which is assigned when the directive asks
    // for the decoding.
    picture.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    // The directive looks for pictures in a later frame, not during the first render, so one added
    // now is still found.
    host.prepend(picture);
    pass(1000);
    expect(show.firstShown()).toBe(false);
    decoded();
    // The asynchronous variant lets promise callbacks run between timers; the directive requests
    // its last frames only after the decode promise has settled.
    await vi.advanceTimersByTimeAsync(1000);
    expect(show.firstShown()).toBe(true);
    pass(DELAY * 2);
    expect(seen).toHaveBeenCalledOnce();
  });

  it('draws a single slide alone and never moves it', () => {
    const { show, pass, drawn } = startShow(1);
    // With neighbours, places -1, 0 and 1 would all wrap to index 0 and draw the same slide three
    // times.
    expect(drawn()).toEqual([0]);
    pass(3 * DELAY);
    expect(show.current()).toBe(0);
  });

  it.each([
    [
      'a mouse over it',
      (host: HTMLElement) => host.dispatchEvent(pointer('pointerenter', { pointerType: 'mouse' })),
      (host: HTMLElement) => host.dispatchEvent(pointer('pointerleave', { pointerType: 'mouse' })),
    ],
    [
      'keyboard focus inside',
      (host: HTMLElement) => host.querySelector('button')!.focus(),
      (_: HTMLElement, outside: HTMLElement) => outside.focus(),
    ],
    [
      'a finger on it',
      (host: HTMLElement) => host.dispatchEvent(touch('touchstart', 1)),
      (host: HTMLElement) => host.dispatchEvent(touch('touchend', 0)),
    ],
  ] as const)('holds still while %s, and goes on a full delay after it ends', (_, start, end) => {
    const { show, host, pass, outside } = startShow();
    // Leaves 100 ms of the first delay. A hold that merely paused the timer would let the show
    // move 100 ms after its end, which the check at 3499 ms below would catch.
    pass(DELAY - 100);
    start(host);
    pass(2 * DELAY);
    expect(show.current()).toBe(0);
    expect(show.live()).toBe('polite');
    end(host, outside);
    expect(show.live()).toBe('off');
    pass(DELAY - 1);
    expect(show.current()).toBe(0);
    pass(1);
    expect(show.current()).toBe(1);
  });

  it('focus that a tap left on a control holds nothing, also when it comes back to the page', () => {
    const { show, host, pass } = startShow();
    const tapped = host.querySelectorAll('button')[1];
    // What the browser reports for focus from a pointer: no focus ring.
    const matches = tapped.matches.bind(tapped);
    // The directive recognises keyboard focus by asking the focused element for this one selector;
    // other selectors still get their real answer.
    vi.spyOn(tapped, 'matches').mockImplementation(
      (selector: string) => selector !== ':focus-visible' && matches(selector),
    );
    tapped.focus();
    pass(DELAY);
    expect(show.current()).toBe(1);
    // Back from the browser view: the window's focus returns to the same control.
    tapped.dispatchEvent(focus('focusin', null));
    pass(DELAY);
    expect(show.current()).toBe(2);
  });

  it('goes on only once every reason to hold has ended; a touch pointer entering is no hover; focus moving inside stays', () => {
    const { show, host, pass, outside } = startShow();
    host.dispatchEvent(pointer('pointerenter', { pointerType: 'touch' }));
    pass(DELAY);
    expect(show.current()).toBe(1);

    const [first, second] = host.querySelectorAll('button');
    show.hold('open');
    first.focus();
    second.focus();
    // Focus is now the only hold left. It survived the step from the first button to the second
    // because the focusout named a target inside the show.
    show.release('open');
    pass(2 * DELAY);
    expect(show.current()).toBe(1);
    outside.focus();
    pass(DELAY);
    expect(show.current()).toBe(2);
  });

  it.each([
    ['a mouse drag to the left past a fifth of the width', 'mouse', -70, 1],
    ['a mouse drag to the right past a fifth of the width', 'mouse', 70, 4],
    ['a short mouse drag', 'mouse', -50, 0],
    ['a pen drag to the left', 'pen', -70, 1],
  ])(
    '%s moves to the slide it shows, and the click ending it reaches nothing',
    (_, type, dx, expected) => {
      const { fixture, show, host, pass } = startShow();
      // The width is read at pointerdown, so it must be set before. At 300 px a fifth is 60 px: 70
      // px gives a share of 0.23 and moves, 50 px gives 0.17 and does not. A move back from place
      // 0 wraps to index 4 of five.
      Object.defineProperty(host, 'clientWidth', { value: 300 });
      const slide = host.querySelectorAll('button')[1];
      slide.dispatchEvent(pointer('pointerdown', { pointerType: type, clientX: 150, button: 0 }));
      slide.dispatchEvent(pointer('pointermove', { pointerType: type, clientX: 150 + dx / 2 }));
      // Runs the effect with the drag under way, which clears the autoplay timer. Even the
      // shortest half move here, 25 px, is past the 8 px that separate a tap from a drag.
      fixture.detectChanges();
      expect(host.style.getPropertyValue('--slide-drag')).toBe(`${dx / 2}px`);
      // No move of its own while the reader drags.
      pass(2 * DELAY);
      expect(show.current()).toBe(0);
      slide.dispatchEvent(pointer('pointermove', { pointerType: type, clientX: 150 + dx }));
      slide.dispatchEvent(pointer('pointerup', { pointerType: type, clientX: 150 + dx }));
      // Swallowed even after the short drag: what counts is that the pointer moved far enough to
      // be a drag, not that the slide changed.
      slide.click();
      fixture.detectChanges();
      expect(show.current()).toBe(expected);
      expect(host.style.getPropertyValue('--slide-drag')).toBe('');
      expect(fixture.componentInstance.taps).toEqual([]);
      // Swallowing ends with one click. The button is still in the document, as its place is now a
      // neighbour of the slide in view or still the one in view.
      slide.click();
      expect(fixture.componentInstance.taps).toHaveLength(1);
    },
  );

  it.each([
    // A swipe sends no click: the next click (a tap, or Enter on a focused control) is the reader's.
    ['a finger swipe', 'touch', (target: HTMLElement) => target.click()],
    // A mouse drag whose click never came (released outside the window): a new press starts afresh.
    [
      'a mouse drag',
      'mouse',
      (target: HTMLElement) => {
        // The press clears the pending swallow. Released without moving, it is no drag and sets no
        // new one, so the click passes.
        target.dispatchEvent(pointer('pointerdown', { pointerType: 'mouse', clientX: 10 }));
        target.dispatchEvent(pointer('pointerup', { pointerType: 'mouse', clientX: 10 }));
        target.click();
      },
    ],
  ])('after %s the next tap reaches its control', (_, type, tap) => {
    const { fixture, show, host } = startShow();
    Object.defineProperty(host, 'clientWidth', { value: 300 });
    const slide = host.querySelectorAll('button')[1];
    slide.dispatchEvent(pointer('pointerdown', { pointerType: type, clientX: 250, button: 0 }));
    slide.dispatchEvent(pointer('pointermove', { pointerType: type, clientX: 150 }));
    // The share is (50 - 250) / 300, about -0.67, yet a drag moves one slide at most.
    slide.dispatchEvent(pointer('pointerup', { pointerType: type, clientX: 50 }));
    fixture.detectChanges();
    expect(show.current()).toBe(1);
    // Places 0, 1 and 2 are drawn after the move, so the third button is slide 2.
    tap(host.querySelectorAll('button')[2]);
    expect(fixture.componentInstance.taps).toEqual([2]);
  });

  it("keeps a finger's sideways swipe from the browser, which would take a quick one for a fling and eat the next tap; a still finger's moves stay the browser's", () => {
    const { host } = startShow();
    const slide = host.querySelectorAll('button')[1];
    const moveFinger = () => {
      // Must be cancelable: the directive leaves other touch moves alone, and preventDefault would
      // have no effect on them.
      const move = new Event('touchmove', { bubbles: true, cancelable: true });
      slide.dispatchEvent(move);
      return move.defaultPrevented;
    };
    slide.dispatchEvent(pointer('pointerdown', { pointerType: 'touch', clientX: 150, button: 0 }));
    // 3 px is below the 8 px threshold, so no drag has begun; the 50 px of the next move start
    // one.
    slide.dispatchEvent(pointer('pointermove', { pointerType: 'touch', clientX: 147 }));
    expect(moveFinger()).toBe(false);
    slide.dispatchEvent(pointer('pointermove', { pointerType: 'touch', clientX: 100 }));
    expect(moveFinger()).toBe(true);
    slide.dispatchEvent(pointer('pointerup', { pointerType: 'touch', clientX: 100 }));
    expect(moveFinger()).toBe(false);
  });

  it.each([
    ['ArrowRight', {}, 1],
    ['ArrowLeft', {}, 4],
    ['ArrowRight', { shiftKey: true }, 0],
    ['Enter', {}, 0],
  ] as const)('%s %o moves the show to slide %i while focus is inside', (key, extra, expected) => {
    const { show, host, fixture } = startShow();
    const control = host.querySelector('button')!;
    control.focus();
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
    control.dispatchEvent(press);
    fixture.detectChanges();
    expect(show.current()).toBe(expected);
    // In these rows slide 0 means the key was not taken, so its default action must remain.
    expect(press.defaultPrevented).toBe(expected !== 0);
  });

  it('the rotation control stops the show until it is started again, and says which it will do', () => {
    const { show, host, pass, outside } = startShow();
    expect([show.rotationLabel(), show.live()]).toEqual(['Stop automatic slide show', 'off']);
    show.toggleRotation();
    expect([show.rotationLabel(), show.live()]).toEqual(['Start automatic slide show', 'polite']);
    pass(3 * DELAY);
    expect(show.current()).toBe(0);
    // The reader still moves it; a hold ending does not start it.
    show.next();
    host.dispatchEvent(touch('touchstart', 1));
    host.dispatchEvent(touch('touchend', 0));
    pass(3 * DELAY);
    expect(show.current()).toBe(1);

    // Started from the keyboard, with focus (and the mouse) still on the control: it moves.
    host.querySelector('button')!.focus();
    // Both holds are set while the show is stopped; starting it has to drop them, or it would stay
    // still under the mouse and focus.
    host.dispatchEvent(pointer('pointerenter', { pointerType: 'mouse' }));
    show.toggleRotation();
    expect([show.rotationLabel(), show.live()]).toEqual(['Stop automatic slide show', 'off']);
    pass(DELAY);
    expect(show.current()).toBe(2);
    // Moving focus again inside the show holds it again.
    host.querySelectorAll('button')[1].focus();
    pass(2 * DELAY);
    expect(show.current()).toBe(2);
    outside.focus();
    pass(DELAY);
    expect(show.current()).toBe(3);
  });

  it('under reduced motion it starts stopped and moves at once, yet the reader moves it; it follows a change of the setting', () => {
    const listeners: (() => void)[] = [];
    // One object stands for the media query throughout, so changing its matches and calling the
    // collected listeners acts like a change of the setting.
    const motion = {
      matches: true,
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      removeEventListener: () => undefined,
    };
    // Replaced before the show is created, because the directive asks for the query in its
    // constructor.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => {
      expect(query).toBe('(prefers-reduced-motion: reduce)');
      return motion as unknown as MediaQueryList;
    });
    const { show, host, pass } = startShow();
    expect(host.style.getPropertyValue('--slide-speed')).toBe('0ms');
    expect([show.rotationLabel(), show.live()]).toEqual(['Start automatic slide show', 'polite']);
    pass(10_000);
    expect(show.current()).toBe(0);
    show.next();
    pass(10_000);
    expect(show.current()).toBe(1);

    motion.matches = false;
    listeners.forEach((listener) => listener());
    pass(DELAY);
    expect(show.current()).toBe(2);
    expect(host.style.getPropertyValue('--slide-speed')).toBe('100ms');
  });
});

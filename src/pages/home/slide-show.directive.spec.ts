import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { SLIDE_SHOW_OPTIONS, SlideShowDirective } from './slide-show.directive';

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
  readonly taps: number[] = [];
}

const DELAY = SLIDE_SHOW_OPTIONS.delay;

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
    fixture.detectChanges();
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  };
  const drawn = () => Array.from(host.querySelectorAll('button'), (b) => Number(b.textContent));
  const outside = fixture.nativeElement.querySelector('.outside') as HTMLElement;
  return { fixture, show, host, pass, drawn, outside };
}

const pointer = (type: string, init: PointerEventInit) =>
  new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, ...init });
const focus = (type: 'focusin' | 'focusout', relatedTarget: EventTarget | null) =>
  new FocusEvent(type, { bubbles: true, relatedTarget });
const touch = (type: string, fingers: number) =>
  Object.assign(new Event(type, { bubbles: true }), { touches: Array(fingers).fill({}) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('slide show', () => {
  it('draws the slide in view and its two neighbours, moves every 3500 ms and loops round', () => {
    const { show, pass, drawn } = startShow(3);
    expect(drawn()).toEqual([2, 0, 1]);
    pass(DELAY - 1);
    expect(show.current()).toBe(0);
    pass(1);
    expect(show.current()).toBe(1);
    expect(drawn()).toEqual([0, 1, 2]);
    pass(DELAY);
    pass(DELAY);
    // From the last slide on to the first.
    expect(show.current()).toBe(0);
    expect(drawn()).toEqual([2, 0, 1]);
  });

  it('counts the first slide as seen only once the pictures asked for so far are decoded, and says so once', async () => {
    const { show, host, pass } = startShow();
    const seen = vi.fn();
    show.firstSlideSeen.subscribe(seen);
    let decoded!: () => void;
    const picture = document.createElement('img');
    picture.setAttribute('src', 'first.png');
    picture.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    host.prepend(picture);
    pass(1000);
    expect(show.firstShown()).toBe(false);
    decoded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(show.firstShown()).toBe(true);
    pass(DELAY * 2);
    expect(seen).toHaveBeenCalledOnce();
  });

  it('draws a single slide alone and never moves it', () => {
    const { show, pass, drawn } = startShow(1);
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
      'focus inside',
      (host: HTMLElement) => host.querySelector('button')!.dispatchEvent(focus('focusin', null)),
      (host: HTMLElement, outside: HTMLElement) =>
        host.querySelector('button')!.dispatchEvent(focus('focusout', outside)),
    ],
    [
      'a finger on it',
      (host: HTMLElement) => host.dispatchEvent(touch('touchstart', 1)),
      (host: HTMLElement) => host.dispatchEvent(touch('touchend', 0)),
    ],
  ] as const)('holds still while %s, and goes on a full delay after it ends', (_, start, end) => {
    const { show, host, pass, outside } = startShow();
    pass(DELAY - 100);
    start(host);
    pass(2 * DELAY);
    expect(show.current()).toBe(0);
    end(host, outside);
    pass(DELAY - 1);
    expect(show.current()).toBe(0);
    pass(1);
    expect(show.current()).toBe(1);
  });

  it('goes on only once every reason to hold has ended; a touch pointer entering is no hover; focus moving inside stays', () => {
    const { show, host, pass, outside } = startShow();
    host.dispatchEvent(pointer('pointerenter', { pointerType: 'touch' }));
    pass(DELAY);
    expect(show.current()).toBe(1);

    const [first, second] = host.querySelectorAll('button');
    show.hold('open');
    first.dispatchEvent(focus('focusin', null));
    first.dispatchEvent(focus('focusout', second));
    show.release('open');
    pass(2 * DELAY);
    expect(show.current()).toBe(1);
    second.dispatchEvent(focus('focusout', outside));
    pass(DELAY);
    expect(show.current()).toBe(2);
  });

  it.each([
    ['a drag to the left past a fifth of the width', -70, 1],
    ['a drag to the right past a fifth of the width', 70, 4],
    ['a short drag', -50, 0],
  ])('%s moves to the slide it shows', (_, dx, expected) => {
    const { fixture, show, host, pass } = startShow();
    Object.defineProperty(host, 'clientWidth', { value: 300 });
    const slide = host.querySelectorAll('button')[1];
    slide.dispatchEvent(pointer('pointerdown', { pointerType: 'touch', clientX: 150, button: 0 }));
    slide.dispatchEvent(pointer('pointermove', { pointerType: 'touch', clientX: 150 + dx / 2 }));
    fixture.detectChanges();
    expect(host.style.getPropertyValue('--slide-drag')).toBe(`${dx / 2}px`);
    // No move of its own while the reader drags.
    pass(2 * DELAY);
    expect(show.current()).toBe(0);
    slide.dispatchEvent(pointer('pointermove', { pointerType: 'touch', clientX: 150 + dx }));
    slide.dispatchEvent(pointer('pointerup', { pointerType: 'touch', clientX: 150 + dx }));
    // The click that ends the drag reaches nothing under the finger.
    slide.click();
    fixture.detectChanges();
    expect(show.current()).toBe(expected);
    expect(host.style.getPropertyValue('--slide-drag')).toBe('');
    expect(fixture.componentInstance.taps).toEqual([]);
    slide.click();
    expect(fixture.componentInstance.taps).toHaveLength(1);
  });
});

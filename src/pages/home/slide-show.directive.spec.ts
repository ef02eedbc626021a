import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SwiperContainer } from 'swiper/element';
import { SlideShowDirective } from './slide-show.directive';

@Component({
  template: `
    <swiper-container appSlideShow init="false">
      @for (title of titles; track title) {
        <swiper-slide
          ><button type="button">{{ title }}</button></swiper-slide
        >
      }
    </swiper-container>
    <button type="button" class="outside">Outside</button>
  `,
  imports: [SlideShowDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ShowHostComponent {
  protected readonly titles = ['One', 'Two', 'Three'];
}

/** A started show: its container, and whether its autoplay is moving on its own. */
async function startShow() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(ShowHostComponent);
  document.body.append(fixture.nativeElement);
  await fixture.whenStable();
  const show = fixture.nativeElement.querySelector('swiper-container') as SwiperContainer;
  await vi.waitFor(() => expect(show.swiper?.autoplay?.running).toBe(true), { timeout: 5000 });
  const buttons = [...show.querySelectorAll('button')];
  const outside = fixture.nativeElement.querySelector('.outside') as HTMLElement;
  return { show, buttons, outside, moving: () => show.swiper.autoplay.running };
}

const pointer = (type: string, pointerType: string) =>
  Object.assign(new Event(type, { bubbles: false }), { pointerType });
const focus = (type: 'focusin' | 'focusout', relatedTarget: EventTarget | null) =>
  new FocusEvent(type, { bubbles: true, relatedTarget });
/** One finger on the first slide: down at touchstart, lifted at touchend and touchcancel. */
const touch = (type: string) => {
  const finger = { identifier: 0, pageX: 10, pageY: 10, clientX: 10, clientY: 10 };
  const down = type === 'touchstart' ? [finger] : [];
  return Object.assign(new Event(type, { bubbles: true }), {
    touches: down,
    targetTouches: down,
    changedTouches: [finger],
  });
};

afterEach(() => TestBed.resetTestingModule());

describe('slide show holding still for the reader', () => {
  it('holds while a mouse is over it and goes on when it leaves; a touch pointer entering is no hover', async () => {
    const { show, moving } = await startShow();
    show.dispatchEvent(pointer('pointerenter', 'mouse'));
    expect(moving()).toBe(false);
    show.dispatchEvent(pointer('pointerleave', 'mouse'));
    expect(moving()).toBe(true);

    show.dispatchEvent(pointer('pointerenter', 'touch'));
    expect(moving()).toBe(true);
  });

  it('holds while focus is inside, also when it moves between slides, and goes on when it leaves', async () => {
    const { buttons, outside, moving } = await startShow();
    buttons[0].dispatchEvent(focus('focusin', null));
    expect(moving()).toBe(false);
    buttons[0].dispatchEvent(focus('focusout', buttons[1]));
    buttons[1].dispatchEvent(focus('focusin', buttons[0]));
    expect(moving()).toBe(false);
    buttons[1].dispatchEvent(focus('focusout', outside));
    expect(moving()).toBe(true);
  });

  it('holds while touched and goes on when the last finger lifts or the touch is cancelled', async () => {
    const { buttons, moving } = await startShow();
    buttons[0].dispatchEvent(touch('touchstart'));
    expect(moving()).toBe(false);
    buttons[0].dispatchEvent(touch('touchend'));
    expect(moving()).toBe(true);
    buttons[0].dispatchEvent(touch('touchstart'));
    buttons[0].dispatchEvent(touch('touchcancel'));
    expect(moving()).toBe(true);
  });

  it('goes on only once every reason to hold has ended', async () => {
    const { show, buttons, outside, moving } = await startShow();
    show.dispatchEvent(pointer('pointerenter', 'mouse'));
    buttons[2].dispatchEvent(focus('focusin', null));
    show.dispatchEvent(pointer('pointerleave', 'mouse'));
    expect(moving()).toBe(false);
    buttons[2].dispatchEvent(focus('focusout', outside));
    expect(moving()).toBe(true);
  });
});

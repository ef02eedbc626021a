import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';
import { Autoplay } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

register();

/** The headlines slide show: on its own every 3500 ms, round from the last slide to the first, no page dots, quick moves. */
export const SLIDE_SHOW_OPTIONS: SwiperOptions = {
  modules: [Autoplay],
  // Touching a slide must not stop the show for good.
  autoplay: { delay: 3500, disableOnInteraction: false },
  loop: true,
  speed: 100,
  pagination: false,
};

/**
 * Starts Swiper on a `<swiper-container init="false">` once its slides are in place. The Home
 * screen builds a new container for each reply, so a container is only ever started once, with
 * all of its slides, and loop mode never has to cope with slides changing underneath it.
 */
@Directive({ selector: 'swiper-container[appSlideShow]' })
export class SlideShowDirective {
  private readonly host = inject<ElementRef<SwiperContainer>>(ElementRef);

  constructor() {
    afterNextRender(() => {
      const element = this.host.nativeElement;
      // A single slide has nothing to loop round to (Swiper would only warn about it).
      const loop = SLIDE_SHOW_OPTIONS.loop === true && element.querySelectorAll('swiper-slide').length > 1;
      Object.assign(element, { ...SLIDE_SHOW_OPTIONS, loop });
      element.initialize();
    });
  }
}

import { Directive, ElementRef, effect, inject, input, output } from '@angular/core';
import { FALLBACK_PICTURE } from '../shared/fallback-picture';

/**
 * Puts the article text's markup into its element: markup that the text's own sanitiser made
 * ready (TrustedHTML of its policy where the browser asks for one), never anything else. A link
 * in it goes to the screen, which opens it in the in-app browser; a picture that fails to load
 * shows the fallback picture.
 */
@Directive({
  selector: '[appArticleMarkup]',
  host: { '(click)': 'clicked($event)' },
})
export class ArticleMarkupDirective {
  readonly appArticleMarkup = input.required<string>();
  readonly openLink = output<string>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      this.element.innerHTML = this.appArticleMarkup();
    });
    // A picture's error does not bubble: it is caught on its way down.
    this.element.addEventListener('error', (event) => this.failed(event), true);
  }

  protected clicked(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || !this.element.contains(link)) return;
    event.preventDefault();
    this.openLink.emit((link as HTMLAnchorElement).href);
  }

  private failed(event: Event): void {
    const picture = event.target;
    if (!(picture instanceof HTMLImageElement) || picture.dataset['fallback']) return;
    picture.dataset['fallback'] = 'shown';
    picture.src = FALLBACK_PICTURE;
  }
}

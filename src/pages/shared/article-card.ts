import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { KeptPictureDirective } from './kept-picture';

/**
 * One headline as a card: the picture, full width and 180 px high, with the title written over
 * its lower part. Used by the article list and the favourites screen. The title comes from
 * outside and is written as text; a `picture` of '' leaves the picture area empty.
 */
@Component({
  selector: 'app-article-card',
  templateUrl: './article-card.html',
  styleUrl: './article-card.scss',
  imports: [KeptPictureDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleCardComponent {
  /** An address already checked by the screen (web address or our own asset), or '' for none. */
  readonly picture = input<string>('');
  /** The article's title as received; anything that is not text shows as nothing. */
  readonly title = input<unknown>(undefined);
  readonly opened = output<void>();

  protected readonly titleText = computed(() => {
    const title = this.title();
    return typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  });
}

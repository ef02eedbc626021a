import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import type { ReadArticle } from '../../platform/article-extractor';
import { DebugLog } from '../../platform/debug-log';
import { PageReadError, type PageFailure } from '../../platform/page-fetch';
import { ArticleTexts, type ReadableArticle } from '../../services/article-texts';
import { ReadingSettings, TEXT_SCALES, type TextFace } from '../../services/reading-settings';
import { ArticleMarkupDirective } from './article-markup.directive';
import { ARTICLE_TEXT_WORDS, UNREADABLE } from './article.table';

type ViewState =
  | { kind: 'idle' }
  | { kind: 'reading' }
  | { kind: 'shown'; article: ReadArticle; markup: string }
  | { kind: 'failed'; reason: PageFailure };

/**
 * The article's own text below the article screen's content: "Read here" reads it (a
 * favourite's kept text first, else the publisher's page), and it is drawn in the app's own
 * typography at the reader's size and face. When the page cannot be read, one sentence says
 * why and the original page is offered instead; nothing above the view changes either way.
 */
@Component({
  selector: 'app-article-text',
  templateUrl: './article-text.component.html',
  styleUrl: './article-text.component.scss',
  imports: [IonButton, ArticleMarkupDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleTextComponent {
  private readonly texts = inject(ArticleTexts);
  private readonly settings = inject(ReadingSettings);
  private readonly log = inject(DebugLog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  /** The article whose text is read: its title, address and the relay's signature of it. */
  readonly article = input.required<ReadableArticle>();
  /** The reader asks for the original page (after a failure). */
  readonly openOriginal = output<void>();
  /** A link in the text was followed. */
  readonly openLink = output<string>();

  protected readonly words = ARTICLE_TEXT_WORDS;
  protected readonly state = signal<ViewState>({ kind: 'idle' });
  protected readonly shown = computed(() => {
    const state = this.state();
    return state.kind === 'shown' ? state : undefined;
  });
  protected readonly settingsOpen = signal(false);
  protected readonly scale = computed(() => TEXT_SCALES[this.settings.value().size]);
  protected readonly face = computed(() => this.settings.value().face);
  protected readonly smallest = computed(() => this.settings.value().size === 0);
  protected readonly largest = computed(
    () => this.settings.value().size === TEXT_SCALES.length - 1,
  );
  /** The one sentence of the status line: what is under way, or why the page cannot be read. */
  protected readonly status = computed(() => {
    const state = this.state();
    if (state.kind === 'reading') return this.words.reading;
    if (state.kind === 'failed') return UNREADABLE[state.reason];
    return '';
  });
  protected readonly details = computed(() => {
    const state = this.state();
    if (state.kind !== 'shown') return '';
    const { byline, siteName, minutes } = state.article;
    return [byline, siteName, `${minutes} min read`].filter(Boolean).join(' · ');
  });

  protected async readHere(): Promise<void> {
    if (this.state().kind === 'reading') return;
    this.state.set({ kind: 'reading' });
    try {
      const article = await this.texts.read(this.article());
      const markup = await this.texts.markup(article.html);
      // Read only once a text is shown: the screen itself asks the store for nothing new.
      await this.settings.load();
      this.state.set({ kind: 'shown', article, markup });
      // Reading goes on from the text, which replaces the control that asked for it.
      afterNextRender(() => this.host.querySelector<HTMLElement>('.article-text__body')?.focus(), {
        injector: this.injector,
      });
    } catch (error) {
      this.log.write('Article text not shown:', error);
      this.state.set({
        kind: 'failed',
        reason: error instanceof PageReadError ? error.reason : 'failed',
      });
    }
  }

  protected resize(step: 1 | -1): void {
    const size = this.settings.value().size + step;
    if (size >= 0 && size < TEXT_SCALES.length) this.settings.set({ size });
  }

  protected setFace(face: TextFace): void {
    this.settings.set({ face });
  }
}

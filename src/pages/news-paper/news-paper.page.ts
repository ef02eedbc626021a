import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NAVIGATOR } from '../../navigation/navigator';
import { addIcons } from 'ionicons';
import { handLeft } from 'ionicons/icons';
import { PageChrome, providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import type { NewsArticle } from '../../services/news.types';
import { ArticleCardComponent } from '../shared/article-card';
import { FALLBACK_PICTURE } from '../shared/fallback-picture';
import { pictureAddress } from '../../platform/web-address';
import { capitalizeWords } from './capitalize-words';

// ionicons 8 has no plain "hand"; the left hand is its successor.
addIcons({ 'hand-left': handLeft });

/**
 * The headlines of one category or one publisher, as the chooser that pushed this screen fetched
 * them. It makes no request and stores nothing; a card opens the article screen.
 */
@Component({
  selector: 'app-news-paper-page',
  templateUrl: './news-paper.page.html',
  styleUrl: './news-paper.page.scss',
  imports: [IonContent, IonIcon, PageHeaderComponent, ArticleCardComponent],
  providers: [providePageChrome('articleList')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPaperPage {
  private readonly navigator = inject(NAVIGATOR);
  private readonly chrome = inject(PageChrome);

  /** The category name or publisher identifier the opening screen asked for ("business", "bbc-news"). */
  readonly categoryArg = input<string | undefined>(undefined);
  /** The `articles` list of the service's reply, as received. */
  readonly newsArticles = input<NewsArticle[] | undefined>(undefined);

  readonly paperName = computed(() => {
    const name = this.categoryArg();
    return typeof name === 'string' ? name : '';
  });
  /** A reply without a list (or with something else where the list belongs) shows no cards. */
  readonly articleSet = computed<readonly (NewsArticle | null | undefined)[]>(() => {
    const articles = this.newsArticles();
    return Array.isArray(articles) ? articles : [];
  });
  readonly baseImage = FALLBACK_PICTURE;

  protected readonly shownName = computed(() => capitalizeWords(this.paperName()));
  protected readonly title = computed(() => `${this.shownName()} News`);

  /** The card's picture: the article's own when it is a usable address, the local one otherwise. */
  protected pictureOf(article: NewsArticle | null | undefined): string {
    return pictureAddress(article?.urlToImage) ?? this.baseImage;
  }

  /** Opens the article screen on the card at `index`, with the whole list to page through. */
  pushArticlePage(index: number): Promise<boolean> {
    const params = { newarticleset: this.articleSet(), index };
    return this.navigator.push('ArticlePage', params);
  }

  /** Opens the Settings sheet. */
  appLogout(): Promise<void> {
    return this.chrome.appLogout();
  }
}

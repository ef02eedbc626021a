import { ChangeDetectionStrategy, Component, OnInit, effect, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NAVIGATOR } from '../../navigation/navigator';
import { addIcons } from 'ionicons';
import { handLeft, starHalf } from 'ionicons/icons';
import { PageChrome, providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import { DebugLog } from '../../platform/debug-log';
import { ApiServiceProvider } from '../../services/api-service-provider';
import type { FavoriteRecord } from '../../services/news.types';
import { ArticleCardComponent } from '../shared/article-card';
import { pictureAddress } from '../../platform/web-address';

addIcons({ 'hand-left': handLeft, 'star-half': starHalf });

/**
 * The Favorites tab: the articles the reader starred, oldest first, read anew from the favourites
 * store each time the screen is about to be shown, so a star set or cleared elsewhere shows here,
 * and again whenever the reader's other devices have changed it.
 */
@Component({
  selector: 'app-favorite-page',
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
  imports: [IonContent, IonIcon, PageHeaderComponent, ArticleCardComponent],
  providers: [providePageChrome('favourites')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritePage implements OnInit {
  private readonly navigator = inject(NAVIGATOR);
  private readonly chrome = inject(PageChrome);
  private readonly api = inject(ApiServiceProvider);
  private readonly log = inject(DebugLog);

  /** The list last read from the store; undefined before the first read and when nothing is stored. */
  readonly articleDetails = signal<FavoriteRecord[] | undefined>(undefined);
  readonly favArticleCount = signal(0);

  constructor() {
    effect(() => {
      if (this.api.favoritesFromAccount() > 0) void this.readFavorites();
    });
  }

  ngOnInit(): void {
    this.presentLoadingGif();
  }

  /** Ionic's notice before each showing; the tab screen sends it on a tab switch as well. */
  ionViewWillEnter(): void {
    void this.readFavorites();
  }

  /** Opens the article screen on the card at `index`, with the whole list to page through. */
  pushArticlePage(index: number): Promise<boolean> {
    const params = { newarticleset: this.articleDetails() ?? [], index };
    return this.navigator.push('ArticlePage', params);
  }

  /** Shows this screen's timed loading overlay and returns at once. */
  presentLoadingGif(): void {
    this.chrome.presentLoadingGif();
  }

  /** Opens the Settings sheet. */
  appLogout(): Promise<void> {
    return this.chrome.appLogout();
  }

  /** The stored picture as it is; nothing (not the fallback) when it is missing or not a usable address. */
  protected pictureOf(entry: FavoriteRecord | null | undefined): string {
    return pictureAddress(entry?.urlToImage) ?? '';
  }

  private async readFavorites(): Promise<void> {
    try {
      const list = await this.api.getAllFavoriteArticles();
      this.articleDetails.set(list);
      this.favArticleCount.set(list?.length ?? 0);
    } catch (error) {
      // The screen keeps what it showed; the reader sees no message.
      this.log.write('Favorites: could not read the stored favourites:', error);
    }
  }
}

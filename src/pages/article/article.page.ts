import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import {
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  paperPlane,
  share,
  star,
  starOutline,
} from 'ionicons/icons';
import { PageChrome, providePageChrome } from '../../chrome/page-chrome';
import { isRecord } from '../../common/unknown-values';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import { DebugLog } from '../../platform/debug-log';
import { Toast } from '../../platform/toast';
import { Vibration } from '../../platform/vibration';
import { ApiServiceProvider } from '../../services/api-service-provider';
import { ArticleTexts, type ReadableArticle } from '../../services/article-texts';
import type { FavoriteRecord, NewsArticle } from '../../services/news.types';
import { ArticleDatePipe } from '../shared/article-date';
import { KeptPictureDirective } from '../shared/kept-picture';
import { ARTICLE_BROWSER_OPTIONS } from '../shared/in-app-browser-options';
import { ReadingActions, type ShareTarget } from '../shared/reading-actions';
import { pictureAddress } from '../../platform/web-address';
import { ArticleTextComponent } from './article-text.component';
import {
  ARTICLE_REPLACEMENTS,
  ARTICLE_SHARE_SUBJECT,
  STAR_FEEDBACK,
  type StarFeedback,
  toastDuration,
} from './article.table';

addIcons({
  star,
  'star-outline': starOutline,
  'paper-plane': paperPlane,
  share,
  'logo-whatsapp': logoWhatsapp,
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
});

/**
 * The record the screen hands to the favourites store: exactly these six fields, in this order,
 * with the replacements in place of what the article lacks. Title, address and date have no
 * replacement, so they may be missing like the article's own.
 */
export interface ArticleDetail {
  author: string;
  urlToImage: string;
  title: NewsArticle['title'];
  url: NewsArticle['url'];
  publishedAt: NewsArticle['publishedAt'];
  description: string;
}

/** One article on a page of its own, with its favourite star and its share controls. */
@Component({
  selector: 'app-article-page',
  templateUrl: './article.page.html',
  styleUrl: './article.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    ArticleDatePipe,
    KeptPictureDirective,
    ArticleTextComponent,
  ],
  providers: [providePageChrome('article')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticlePage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly toast = inject(Toast);
  private readonly vibration = inject(Vibration);
  private readonly chrome = inject(PageChrome);
  private readonly actions = inject(ReadingActions);
  private readonly log = inject(DebugLog);
  private readonly texts = inject(ArticleTexts);

  /** The list the opening screen shows, and the position of the tapped article in it. */
  readonly newarticleset = input<readonly NewsArticle[] | undefined>(undefined);
  readonly index = input<number | undefined>(undefined);

  /** The tapped article; an empty one when the screen was opened without a valid position. */
  private readonly article = computed<NewsArticle>(
    () => articleAt(this.newarticleset(), this.index()) ?? {},
  );
  private readonly hasArticle = computed(
    () => articleAt(this.newarticleset(), this.index()) !== undefined,
  );

  readonly articleAuthor = computed(() => {
    const author = this.article().author;
    return isAbsent(author) || author === '' ? ARTICLE_REPLACEMENTS.author : author;
  });
  readonly articleImage = computed(() => {
    const picture = this.article().urlToImage;
    if (isAbsent(picture)) return ARTICLE_REPLACEMENTS.picture;
    // The empty text stays empty (an empty picture); an address we would not load becomes our own picture.
    return picture === '' ? picture : (pictureAddress(picture) ?? ARTICLE_REPLACEMENTS.picture);
  });
  readonly articleTitle = computed(() => this.article().title);
  readonly articlePublishedAt = computed(() => this.article().publishedAt);
  readonly articleDescription = computed(() => {
    const description = this.article().description;
    return isAbsent(description) ? ARTICLE_REPLACEMENTS.description : description;
  });
  readonly articleUrl = computed(() => this.article().url);
  readonly articleDetail = computed<ArticleDetail>(() => ({
    author: this.articleAuthor(),
    urlToImage: this.articleImage(),
    title: this.articleTitle(),
    url: this.articleUrl(),
    publishedAt: this.articlePublishedAt(),
    description: this.articleDescription(),
  }));
  /** What the article text view reads: the article's identity and the relay's signature of its address. */
  readonly readable = computed<ReadableArticle>(() => {
    const signature = this.article().urlSignature;
    return {
      title: this.articleTitle() as string,
      url: this.articleUrl() as string,
      ...(typeof signature === 'string' ? { urlSignature: signature } : {}),
    };
  });
  /** Outlined until the store answers; afterwards it changes only when a write completes. */
  readonly isFavorite = signal(false);

  ngOnInit(): void {
    if (!this.hasArticle()) {
      this.log.write(
        `Article screen opened without an article (index ${String(this.index())} of ${describeList(this.newarticleset())})`,
      );
      return;
    }
    // A star keeps the article's text too: the view's reading (or the signature) is at hand then.
    void this.texts.offer(this.readable());
    this.api.isFavorite(this.record()).then(
      (favorite) => this.isFavorite.set(favorite),
      (error: unknown) => this.log.write('Could not look up the favourite state:', error),
    );
  }

  selectFavoriteArticle(): void {
    this.starTapped(STAR_FEEDBACK.favorite, () => this.api.favoriteArticle(this.record()), true);
  }

  selectUnfavoriteArticle(): void {
    this.starTapped(
      STAR_FEEDBACK.unfavorite,
      () => this.api.unfavoriteArticle(this.record()),
      false,
    );
  }

  openLinkInAppBrowser(): void {
    this.actions.openInBrowser(this.articleUrl(), ARTICLE_BROWSER_OPTIONS);
  }

  /** A link in the article's text opens in the in-app browser, as the article itself does. */
  openTextLink(url: string): void {
    this.actions.openInBrowser(url, ARTICLE_BROWSER_OPTIONS);
  }

  compilemsg(): string {
    return this.actions.compilemsg(this.articleTitle());
  }

  regularShare(): void {
    this.shareTo('sheet');
  }

  whatsappShare(): void {
    this.shareTo('whatsapp');
  }

  facebookShare(): void {
    this.shareTo('facebook');
  }

  twitterShare(): void {
    this.shareTo('twitter');
  }

  getEmailForActionsheet(): string {
    return this.chrome.getEmailForActionsheet();
  }

  appLogout(): Promise<void> {
    return this.chrome.appLogout();
  }

  appExitPopUp(): Promise<void> {
    return this.chrome.appExitPopUp();
  }

  /** The toast and the vibration come at the tap; the star follows only a completed write. */
  private starTapped(
    feedback: StarFeedback,
    write: () => Promise<void>,
    favoriteAfter: boolean,
  ): void {
    this.say(feedback);
    if (!this.hasArticle()) {
      this.log.write('Favourite not changed: the screen has no article');
      this.say(STAR_FEEDBACK.notSaved);
      return;
    }
    write().then(
      () => this.isFavorite.set(favoriteAfter),
      (error: unknown) => {
        this.log.write('Could not save the favourite change:', error);
        this.say(STAR_FEEDBACK.notSaved);
      },
    );
  }

  private say(feedback: StarFeedback): void {
    void this.toast.show(feedback.text, toastDuration(feedback.durationMs), 'center');
    if (feedback.vibrateMs !== undefined) void this.vibration.vibrate(feedback.vibrateMs);
  }

  private shareTo(target: ShareTarget): void {
    this.actions.shareTo(
      target,
      { title: this.articleTitle(), picture: this.articleImage(), url: this.articleUrl() },
      ARTICLE_SHARE_SUBJECT,
    );
  }

  // The store keeps whatever record it is handed and matches on title and address alone, so a
  // record whose title or address is missing is stored and found like any other.
  private record(): FavoriteRecord {
    return this.articleDetail() as FavoriteRecord;
  }
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function articleAt(
  list: readonly NewsArticle[] | undefined,
  index: number | undefined,
): NewsArticle | undefined {
  if (
    !Array.isArray(list) ||
    typeof index !== 'number' ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= list.length
  )
    return undefined;
  const article: unknown = list[index];
  return isRecord(article) ? (article as NewsArticle) : undefined;
}

function describeList(list: unknown): string {
  return Array.isArray(list) ? `a list of ${list.length}` : 'no list';
}

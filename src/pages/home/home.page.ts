import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NAVIGATOR } from '../../navigation/navigator';
import { FirstScreen } from '../../navigation/first-screen';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import {
  caretDown,
  logIn,
  logOut,
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  paperPlane,
  share,
} from 'ionicons/icons';
import { PageChrome, providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import { isRecord } from '../../common/unknown-values';
import { DebugLog } from '../../platform/debug-log';
import { HOME_FOOTER_PICTURE } from './home-start.table';
import { ApiServiceProvider } from '../../services/api-service-provider';
import { AuthServiceProvider } from '../../services/auth-service-provider';
import {
  FALLBACK_COUNTRY,
  LOCAL_COUNTRY_KEY,
  LocalCountryStore,
} from '../../services/local-country-store';
import type { CountryCode, HeadlinesResponse, NewsArticle } from '../../services/news.types';
import { ArticleDatePipe } from '../shared/article-date';
import { FALLBACK_PICTURE } from '../shared/fallback-picture';
import { HOME_BROWSER_OPTIONS } from '../shared/in-app-browser-options';
import { ReadingActions, type ShareTarget } from '../shared/reading-actions';
import { ShownPictures } from '../../platform/shown-pictures';
import { pictureAddress } from '../../platform/web-address';
import { SlideShowDirective } from './slide-show.directive';
import { SLIDE_CONTROL_ICONS } from './slide-controls';
import { SourceNameTransform } from './source-name-transform.pipe';

addIcons({
  'caret-down': caretDown,
  'log-in': logIn,
  'log-out': logOut,
  share,
  'logo-whatsapp': logoWhatsapp,
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  'paper-plane': paperPlane,
});

const REFRESH_DELAY_MS = 2000;
const HOME_SHARE_SUBJECT = 'Latest News!';

/** The Home screen: the top headlines of the reader's country as a slide show. */
@Component({
  selector: 'app-home-page',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    SlideShowDirective,
    SourceNameTransform,
    ArticleDatePipe,
  ],
  providers: [providePageChrome('home')],
  // <ion-grid>, <ion-row> and <ion-col> are plain elements laid out by the page's own styles.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly auth = inject(AuthServiceProvider);
  private readonly localCountry = inject(LocalCountryStore);
  private readonly pictures = inject(ShownPictures);
  private readonly navigator = inject(NAVIGATOR);
  private readonly chrome = inject(PageChrome);
  private readonly actions = inject(ReadingActions);
  private readonly log = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly firstScreen = inject(FirstScreen);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /** The country the tab screen hands over, read once at creation. */
  readonly selectedCountry = input<CountryCode | undefined>(undefined);

  /** The country of the latest request. Kept because the design names it; no screen reads it. */
  readonly CountryArg = signal<CountryCode | undefined>(undefined);
  /** The latest whole reply. Kept because the design names it; the slides read `newsArticles`. */
  readonly newsData = signal<HeadlinesResponse | undefined>(undefined);
  /** Absent until the first reply; each reply replaces it, so the last one to arrive wins. */
  readonly newsArticles = signal<readonly NewsArticle[] | undefined>(undefined);
  readonly footerImage = HOME_FOOTER_PICTURE;
  readonly baseImage = FALLBACK_PICTURE;
  /** The show's control icons, which the start page's copy draws too. */
  protected readonly controlIcons = SLIDE_CONTROL_ICONS;

  /** Each reply gets a new slide show, which starts again at its first slide. */
  protected readonly slideShows = computed(() => {
    const articles = this.newsArticles();
    return articles && articles.length > 0 ? [articles] : [];
  });
  /** Neither account row shows until the service has said who (if anyone) is signed in. */
  protected readonly userStateKnown = computed(() => this.auth.user() !== undefined);
  protected readonly authenticated = computed(
    () => this.userStateKnown() && this.auth.authenticated,
  );
  protected readonly email = computed(
    () => (this.userStateKnown() ? this.auth.getEmail() : undefined) || '',
  );

  /** The share group's toggle, whose inner button says whether the group is open. */
  private readonly shareToggle = viewChild('shareToggle', { read: ElementRef });

  private destroyed = false;
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      for (const timer of this.refreshTimers) clearTimeout(timer);
    });
  }

  ngOnInit(): void {
    const received = this.selectedCountry();
    this.CountryArg.set(received);
    if (typeof received === 'string' && received !== '') {
      this.localCountry
        .write(received)
        .catch((error: unknown) => this.log.write(`Could not store ${LOCAL_COUNTRY_KEY}:`, error));
      this.requestHeadlines(received);
    } else {
      this.reloadForStoredCountry();
    }
  }

  /** The refresher closes after its fixed delay, whether or not the reload has answered. */
  doRefresh(event: RefresherCustomEvent | Event): void {
    const refresher = (event as RefresherCustomEvent).target;
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      void refresher?.complete();
      this.reloadForStoredCountry();
    }, REFRESH_DELAY_MS);
    this.refreshTimers.add(timer);
  }

  login(): void {
    this.signOutInBackground();
    this.navigator
      .setRoot('LoginPage')
      .catch((error: unknown) => this.log.write('Could not open the login screen:', error));
  }

  logout(): void {
    this.signOutInBackground();
    this.reloadForStoredCountry();
  }

  openLinkInAppBrowser(position: number): void {
    this.actions.openInBrowser(this.articleAt(position)?.url, HOME_BROWSER_OPTIONS);
  }

  compilemsg(position: number): string {
    return this.actions.compilemsg(this.articleAt(position)?.title);
  }

  regularShare(position: number): void {
    this.shareTo('sheet', position);
  }

  whatsappShare(position: number): void {
    this.shareTo('whatsapp', position);
  }

  facebookShare(position: number): void {
    this.shareTo('facebook', position);
  }

  twitterShare(position: number): void {
    this.shareTo('twitter', position);
  }

  /** The show holds still while its share list is open, so the list acts on the slide it was opened on. */
  protected shareToggled(fab: { activated?: boolean }, show: SlideShowDirective): void {
    // The group toggles itself on the same click; its new state is there once the click is done.
    setTimeout(() => {
      const open = !!fab.activated;
      if (open) show.hold('open');
      else show.release('open');
      // Ionic moves the toggle's ARIA attributes to its inner button when it is first drawn and
      // never again, so the open state is written there.
      const toggle = this.shareToggle()?.nativeElement as HTMLElement | undefined;
      toggle?.shadowRoot?.querySelector('button')?.setAttribute('aria-expanded', String(open));
    });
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

  /** The slide's picture: the article's own when it is one we may load, else the fallback. */
  protected pictureOf(article: NewsArticle): string {
    const picture = pictureAddress(article.urlToImage);
    return picture ? this.pictures.address(picture) : this.baseImage;
  }

  private shareTo(target: ShareTarget, position: number): void {
    const article = this.articleAt(position);
    if (!article) return;
    // Home hands on the picture as received: a missing one stays missing.
    this.actions.shareTo(
      target,
      { title: article.title, picture: article.urlToImage, url: article.url },
      HOME_SHARE_SUBJECT,
    );
  }

  private articleAt(position: number): NewsArticle | undefined {
    return this.newsArticles()?.[position];
  }

  private reloadForStoredCountry(): void {
    this.localCountry.read().then(
      (stored) => {
        if (this.destroyed) return;
        // Nothing stored (a reader who skipped the picker, or came back through the offline screen) still gets news.
        const country = typeof stored === 'string' && stored !== '' ? stored : FALLBACK_COUNTRY;
        this.CountryArg.set(country);
        this.requestHeadlines(country);
      },
      // An unreadable store leaves the screen as it was.
      (error: unknown) => this.log.write(`Could not read ${LOCAL_COUNTRY_KEY}:`, error),
    );
  }

  private requestHeadlines(country: CountryCode): void {
    // A failed request never answers, so the screen simply keeps what it shows.
    void this.api.getNewsDataByCountry(country).then((reply) => {
      if (this.destroyed) return;
      this.newsData.set(reply);
      // A reply without a list counts as no reply yet; entries that are not records are no articles.
      const articles = reply?.articles;
      this.newsArticles.set(Array.isArray(articles) ? articles.filter(isRecord) : undefined);
      // The headlines are the start's content: with slides, what waited for them may load once
      // the first one has been painted (the show says so); without, now.
      if (this.slideShows().length === 0) this.firstScreen.contentShown();
      // The slides are drawn, pictures or not: what stood in for them (the start page's copy) may go.
      else
        afterNextRender(() => this.firstScreen.drawn(this.host.nativeElement), {
          injector: this.injector,
        });
    });
  }

  private signOutInBackground(): void {
    this.auth.signOut().catch((error: unknown) => this.log.write('Sign-out failed:', error));
  }
}

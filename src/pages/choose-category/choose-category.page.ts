import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { NAVIGATOR } from '../../navigation/navigator';
import { IonRow } from '@ionic/angular/ion-row';
import { PageChrome, providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import { DebugLog } from '../../platform/debug-log';
import { ApiServiceProvider } from '../../services/api-service-provider';
import {
  FALLBACK_COUNTRY,
  LOCAL_COUNTRY_KEY,
  LocalCountryStore,
} from '../../services/local-country-store';
import type { CountryCode } from '../../services/news.types';
import { CATEGORIES } from './categories.table';

/**
 * The Categories tab: six picture tiles; a tap fetches that category's headlines for the reader's
 * country and pushes them as an article list onto this tab's stack.
 */
@Component({
  selector: 'app-choose-category-page',
  templateUrl: './choose-category.page.html',
  styleUrl: './choose-category.page.scss',
  imports: [IonContent, IonGrid, IonRow, IonCol, IonCard, PageHeaderComponent],
  providers: [providePageChrome('categoryChooser')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseCategoryPage implements OnInit {
  private readonly navigator = inject(NAVIGATOR);
  private readonly chrome = inject(PageChrome);
  private readonly api = inject(ApiServiceProvider);
  private readonly localCountry = inject(LocalCountryStore);
  private readonly log = inject(DebugLog);

  /** The country the tab screen hands over; absent when the tab screen was made root without one. */
  readonly selectedCountry = input<CountryCode | undefined>(undefined);

  /** Fixed at creation and used for every request of the page's life. */
  selectedCountryArg: Promise<CountryCode> = Promise.resolve(FALLBACK_COUNTRY);

  /** The tiles, in rows of two. */
  protected readonly rows = [
    CATEGORIES.slice(0, 2),
    CATEGORIES.slice(2, 4),
    CATEGORIES.slice(4, 6),
  ];

  ngOnInit(): void {
    this.presentLoadingGif();
    const given = this.selectedCountry();
    this.selectedCountryArg = given ? Promise.resolve(given) : this.storedCountry();
  }

  /** Fetches the category's headlines and pushes them as an article list when they arrive. */
  async openCategory(category: string): Promise<void> {
    // The overlay runs for its own time; it neither waits for nor blocks the request.
    this.presentLoadingGif();
    // The list screen loads while the request is out; a failed load shows when it is pushed.
    this.navigator.load('NewsPaperPage').catch(() => undefined);
    const reply = await this.api.getNewsDataByCategory(category, await this.selectedCountryArg);
    // A failed request never gets here (its promise does not settle), so nothing is pushed.
    await this.navigator.push('NewsPaperPage', {
      categoryArg: category,
      newsArticles: reply?.articles,
    });
  }

  /** Shows this screen's timed loading overlay and returns at once. */
  presentLoadingGif(): void {
    this.chrome.presentLoadingGif();
  }

  /** Opens the Settings sheet. */
  appLogout(): Promise<void> {
    return this.chrome.appLogout();
  }

  /**
   * Without a country from the tab screen (the offline screen's retry builds one without), the
   * country the Home screen stored is the reader's best-known one; failing that, the fallback.
   */
  private async storedCountry(): Promise<CountryCode> {
    try {
      const stored = await this.localCountry.read();
      if (typeof stored === 'string' && /^[a-z]{2}$/.test(stored)) return stored;
    } catch (error) {
      this.log.write(`Categories: could not read "${LOCAL_COUNTRY_KEY}":`, error);
    }
    return FALLBACK_COUNTRY;
  }
}

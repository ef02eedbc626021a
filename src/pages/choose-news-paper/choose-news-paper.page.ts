import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { NAVIGATOR } from '../../navigation/navigator';
import { IonRow } from '@ionic/angular/ion-row';
import { PageChrome, providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import { ApiServiceProvider } from '../../services/api-service-provider';
import { PUBLISHERS } from './publishers.table';

const TILES_PER_ROW = 3;

/**
 * The Publishers tab: 24 captioned tiles; a tap fetches that publisher's headlines (publishers
 * are not tied to a country) and pushes them as an article list onto this tab's stack.
 */
@Component({
  selector: 'app-choose-news-paper-page',
  templateUrl: './choose-news-paper.page.html',
  styleUrl: './choose-news-paper.page.scss',
  imports: [IonContent, IonGrid, IonRow, IonCol, IonCard, PageHeaderComponent],
  providers: [providePageChrome('newspaperChooser')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseNewsPaperPage implements OnInit {
  private readonly navigator = inject(NAVIGATOR);
  private readonly chrome = inject(PageChrome);
  private readonly api = inject(ApiServiceProvider);

  /** The tiles in rows of three, in the table's order. */
  protected readonly rows = Array.from(
    { length: Math.ceil(PUBLISHERS.length / TILES_PER_ROW) },
    (_, row) => PUBLISHERS.slice(row * TILES_PER_ROW, (row + 1) * TILES_PER_ROW),
  );

  ngOnInit(): void {
    this.presentPageLoadingGif();
  }

  /** Fetches the publisher's headlines and pushes them as an article list when they arrive. */
  async openNewsPublisher(source: string): Promise<void> {
    // The overlay runs for its own time; it neither waits for nor blocks the request.
    this.presentLoadingGif();
    // The list screen loads while the request is out; a failed load shows when it is pushed.
    this.navigator.load('NewsPaperPage').catch(() => undefined);
    const reply = await this.api.getNewsDataByPublisher(source);
    // A failed request never gets here (its promise does not settle), so nothing is pushed.
    await this.navigator.push('NewsPaperPage', {
      categoryArg: source,
      newsArticles: reply?.articles,
    });
  }

  /** Shows this screen's opening overlay and returns at once. */
  presentPageLoadingGif(): void {
    this.chrome.presentPageLoadingGif();
  }

  /** Shows this screen's request overlay and returns at once. */
  presentLoadingGif(): void {
    this.chrome.presentLoadingGif();
  }

  /** Opens the Settings sheet. */
  appLogout(): Promise<void> {
    return this.chrome.appLogout();
  }
}

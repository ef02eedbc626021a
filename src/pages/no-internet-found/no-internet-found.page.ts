import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NAVIGATOR } from '../../navigation/navigator';
import { addIcons } from 'ionicons';
import { wifi } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { take } from 'rxjs';
import { PageChrome, providePageChrome } from '../../chrome/page-chrome';
import { PageHeaderComponent } from '../../chrome/page-header.component';
import { ConnectionWatcher } from '../../platform/connection-watcher';
import { NO_INTERNET_IMAGE, NO_INTERNET_IMAGE_DARK } from './no-internet-found.table';

addIcons({ wifi });

/**
 * Shown in place of everything once the connection is lost. "Retry" waits for the watcher's
 * next report of a returning connection and then starts a fresh tab screen.
 */
@Component({
  selector: 'app-no-internet-found-page',
  templateUrl: './no-internet-found.page.html',
  styleUrl: './no-internet-found.page.scss',
  imports: [PageHeaderComponent, IonContent, IonButton, IonIcon],
  providers: [providePageChrome('offline')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoInternetFoundPage {
  private readonly navigator = inject(NAVIGATOR);
  private readonly chrome = inject(PageChrome);
  private readonly connection = inject(ConnectionWatcher);
  private readonly destroyRef = inject(DestroyRef);

  readonly noInternetImage = NO_INTERNET_IMAGE;
  readonly noInternetImageDark = NO_INTERNET_IMAGE_DARK;

  /**
   * One wait per screen: it ends at the first connected report or with the screen, so a screen
   * that has been replaced never makes the tab screen the root behind the reader's back.
   */
  private waiting: Subscription | undefined;

  RetryConnection(): void {
    this.presentLoadingGif();
    if (this.waiting && !this.waiting.closed) return;
    this.waiting = this.connection.connected$
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.navigator.setRoot('TabsPage'));
  }

  presentLoadingGif(): void {
    this.chrome.presentLoadingGif();
  }
}

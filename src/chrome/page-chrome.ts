import {
  ApplicationRef,
  DOCUMENT,
  Injectable,
  InjectionToken,
  Injector,
  Provider,
  inject,
} from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { NAVIGATOR } from '../navigation/navigator';
import { AppExit } from '../platform/app-exit';
import { DebugLog } from '../platform/debug-log';
import { AuthServiceProvider } from '../services/auth-service-provider';
import {
  ABOUT_US_TEXT,
  CHROME_VARIANTS,
  ChromeVariant,
  EXIT_PROMPT,
  EXIT_TEXT,
  LoadingVariant,
  SETTINGS_SHEET_TITLE,
  SIGNED_OUT_ACCOUNT_TEXT,
  ScreenId,
} from './chrome-variants';
import { shutDownInterface } from './shut-down-interface';

type SheetAction = 'profile' | 'about' | 'exit';

/**
 * The overlays' controllers, each loaded when its overlay is first shown: they register Ionic's
 * overlay elements, which no screen needs before the reader asks for one.
 */
const OVERLAY_CONTROLLERS = {
  loading: () => import('@ionic/angular/loading-controller'),
  sheet: () => import('@ionic/angular/action-sheet-controller'),
  alert: () => import('@ionic/angular/alert-controller'),
};

/**
 * Loads every overlay's controller now, so that the chrome still works once the network is gone
 * (the offline screen has the Settings sheet, the exit prompt and a loading overlay).
 */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all(Object.values(OVERLAY_CONTROLLERS).map((load) => load()));
}

/** The screen whose chrome a `PageChrome` instance serves. */
const CHROME_SCREEN = new InjectionToken<ScreenId>('Quillory chrome screen');

/**
 * Gives a screen its chrome: list it in the screen component's `providers`. The chrome then
 * pushes onto the navigation stack the screen lives in, and its header reads the same variant.
 */
export function providePageChrome(screen: ScreenId): Provider[] {
  return [{ provide: CHROME_SCREEN, useValue: screen }, PageChrome];
}

/**
 * The Settings sheet, the exit prompt and the timed loading overlays of one screen, all read
 * from the screen's row of the variant table.
 */
@Injectable()
export class PageChrome {
  readonly screen = inject(CHROME_SCREEN);
  readonly variant: ChromeVariant = CHROME_VARIANTS[this.screen];

  private readonly navigator = inject(NAVIGATOR, { optional: true });
  private readonly injector = inject(Injector);
  private readonly auth = inject(AuthServiceProvider);
  private readonly appExit = inject(AppExit);
  private readonly log = inject(DebugLog);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);

  /** Shows this screen's loading overlay and returns at once. */
  presentLoadingGif(): void {
    this.presentOverlay(this.variant.loading);
  }

  /** Shows the newspaper chooser's opening overlay and returns at once. */
  presentPageLoadingGif(): void {
    this.presentOverlay(this.variant.pageLoading);
  }

  /** The account button's text: the signed-in address, or "MyProfile" when there is none. */
  getEmailForActionsheet(): string {
    const email = this.auth.getEmail();
    return email ? email : SIGNED_OUT_ACCOUNT_TEXT;
  }

  /** Opens the Settings sheet with this screen's button set (it signs nobody out). */
  async appLogout(): Promise<void> {
    const set = this.variant.settings;
    if (set === 'none') return;
    const buttons: ActionSheetButton<SheetAction>[] = [
      { text: ABOUT_US_TEXT, data: 'about' },
      { text: EXIT_TEXT, data: 'exit' },
    ];
    if (set === 'full') {
      // Read now, not when the screen was built: the reader may have signed in or out since.
      buttons.unshift({ text: this.getEmailForActionsheet(), data: 'profile' });
    }
    const { ActionSheetController } = await OVERLAY_CONTROLLERS.sheet();
    const sheet = await this.injector.get(ActionSheetController).create({
      header: SETTINGS_SHEET_TITLE,
      buttons,
      cssClass: 'settings-sheet',
    });
    // Every button only closes the sheet; its action follows once the sheet is gone, so the
    // exit prompt never opens over a sheet that is still animating. A tap outside carries no action.
    const closed = sheet.onDidDismiss<SheetAction>();
    await sheet.present();
    const { data } = await closed;
    if (data === 'exit') await this.appExitPopUp();
    else if (data === 'profile' || data === 'about') await this.pushFromSheet(data);
  }

  /** Opens the exit prompt; "Yes" ends the app, "No" only closes the prompt. */
  async appExitPopUp(): Promise<void> {
    const { AlertController } = await OVERLAY_CONTROLLERS.alert();
    const alert = await this.injector.get(AlertController).create({
      header: EXIT_PROMPT.header,
      subHeader: EXIT_PROMPT.subHeader,
      cssClass: 'exit-prompt',
      buttons: [
        { text: EXIT_PROMPT.yes, handler: () => void this.endApp() },
        { text: EXIT_PROMPT.no, role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async endApp(): Promise<void> {
    const ended = await this.appExit.exit();
    if (!ended) shutDownInterface(this.appRef, this.document);
  }

  private async pushFromSheet(target: 'profile' | 'about'): Promise<void> {
    if (!this.navigator) {
      this.log.write(`Settings sheet of ${this.screen}: no navigation stack to push onto`);
      return;
    }
    await this.navigator.push(target === 'profile' ? 'MyprofilePage' : 'AboutUsPage');
  }

  // Not tied to any request or to this screen: the overlay closes only when its own time is up,
  // and it lives outside the screen's view, so it outlasts a screen change.
  private presentOverlay(variant: LoadingVariant | undefined): void {
    if (!variant) return;
    OVERLAY_CONTROLLERS.loading()
      .then(({ LoadingController }) =>
        this.injector.get(LoadingController).create({
          ...(variant.spinner ? { spinner: variant.spinner } : {}),
          message: variant.message,
          duration: variant.durationMs,
          backdropDismiss: false,
          // It only tells the reader to wait: focus is never drawn into it, and once it has
          // gone it goes where it would have gone without it (a new screen's heading).
          keyboardClose: false,
          cssClass: 'quillory-loading',
        }),
      )
      .then((loading) => loading.present())
      .catch((error: unknown) => this.log.write('Could not show the loading overlay:', error));
  }
}

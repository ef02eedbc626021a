import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { ACCOUNT_ICON_PATH, CHROME_VARIANTS } from '../chrome/chrome-variants';
import { preloadOverlays } from '../chrome/page-chrome';
import {
  NO_INTERNET_IMAGE,
  NO_INTERNET_IMAGE_DARK,
} from '../pages/no-internet-found/no-internet-found.table';
import { TabsPage } from '../pages/tabs/tabs.page';
import { AndroidPermissions } from '../platform/android-permissions';
import { ConnectionWatcher } from '../platform/connection-watcher';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { PicturePreload } from '../platform/picture-preload';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { NavigationStack } from '../navigation/navigation-stack';
import { NAVIGATOR, SCREEN_LOADERS, type ScreenName } from '../navigation/navigator';
import { SETTINGS } from '../settings/settings';
import { StartShellHandOver } from '../start/start-shell-hand-over';
import { StartUpGate } from '../start/start-up-gate';
import { FIRST_LAUNCH_KEY, FIRST_LAUNCH_MARK } from '../start/early-headlines';
import { NEWS_THEME, START_UP_PERMISSIONS, startUpNotifications } from './start-up.table';

/** The root component: one navigation container whose root is the tab screen, the country picker or the offline screen. */
@Component({
  selector: 'app-root',
  template:
    '<ion-app><ion-nav appStack [root]="firstRoot" (ionNavDidChange)="logRootScreen($event)"></ion-nav></ion-app>',
  imports: [IonApp, IonNav, NavigationStack],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly permissions = inject(AndroidPermissions);
  private readonly store = inject(KeyValueStore);
  private readonly connection = inject(ConnectionWatcher);
  private readonly notifications = inject(LocalNotifications);
  private readonly log = inject(DebugLog);
  private readonly pictures = inject(PicturePreload);
  private readonly gate = inject(StartUpGate);
  private readonly startShell = inject(StartShellHandOver);
  private readonly settings = inject(SETTINGS);
  private readonly loaders = inject(SCREEN_LOADERS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  /** A first launch the start page recognised: the picker comes first, and no tab screen before it. */
  private readonly firstLaunchKnown = this.document.documentElement.hasAttribute(FIRST_LAUNCH_MARK);
  /**
   * Every start begins on the tab screen, whatever the address says (`#/tabs` opens it with
   * nothing beneath), except a first launch the start page recognised, which begins with no root
   * until the picker is shown. Only start-up and a lost connection ever show the picker or the
   * offline screen, through the root stack's navigator like any other stack's change.
   */
  protected readonly firstRoot = this.firstLaunchKnown ? undefined : TabsPage;
  private readonly nav = viewChild.required(IonNav);
  private readonly navigator = viewChild.required(IonNav, { read: NAVIGATOR });
  /** Set at the first report of a lost connection: from then on only the offline screen's retry leads on. */
  private connectionLost = false;

  constructor() {
    // The picker's unit is fetched while the platform gets ready.
    if (this.firstLaunchKnown) void this.loaders.PickGeoCountryPage();
    // The start page's copy of the first screen goes once that screen has drawn itself (it says
    // so), and at the latest when the first screen's content is in.
    void this.gate.whenOpen().then(() => this.startShell.handOver());
    void this.initializeApp();
  }

  /** Waits for the platform, then issues the start-up steps in order without waiting for any of them. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.issue('status bar', this.statusBar.setBackgroundColor(NEWS_THEME));
    this.issue('splash screen', this.splashScreen.hide());
    this.permissions.checkPermission('ACCESS_COARSE_LOCATION').then(
      (held) => this.log.write('ACCESS_COARSE_LOCATION held:', held),
      () =>
        this.issue(
          'location permission',
          this.permissions.requestPermission('ACCESS_COARSE_LOCATION'),
        ),
    );
    // The outcome is not used: the screens that need a permission cope without it.
    const asked = this.permissions.requestPermissions(START_UP_PERMISSIONS);
    this.issue('permissions', asked);
    this.decideFirstScreen();
    this.watchConnection();
    // The start-up request is the one that asks for the notification permission, and scheduling
    // goes ahead only where it is granted, never asking again: so the notifications wait for that
    // request to end, and are dated when they are scheduled. A request that fails says nothing
    // about the permission, which may well be held: they are still scheduled, once, after it.
    this.issue(
      'notifications',
      asked
        .catch(() => undefined)
        .then(() =>
          this.notifications.schedule(startUpNotifications(this.settings.storeLink, Date.now())),
        ),
    );
    this.issue('offline screen', this.prepareOfflineScreen());
  }

  /**
   * Fetches what the offline screen shows once the first screen is drawn and the page is idle:
   * with no worker to answer for them (a first visit, workers blocked), nothing could fetch its
   * pictures or its overlays once the connection is gone.
   */
  private async prepareOfflineScreen(): Promise<void> {
    await this.gate.whenIdle();
    const icons = this.settings.iconBaseUrl;
    const header = CHROME_VARIANTS.offline.picture;
    const pictures = [NO_INTERNET_IMAGE, NO_INTERNET_IMAGE_DARK, icons + ACCOUNT_ICON_PATH];
    if (header) pictures.push(icons + header.path);
    await Promise.all([
      preloadOverlays(),
      ...pictures.map((address) => this.pictures.keep(address)),
    ]);
    this.log.write('Offline screen: ready without the network');
  }

  /** Lets a step finish whenever it finishes; a failure only reaches the debug log. */
  private issue(step: string, done: Promise<unknown>): void {
    done.catch((error: unknown) => this.log.write(`Start-up step failed (${step}):`, error));
  }

  /**
   * One line per root change, naming the screen by its element, so the order of roots can be
   * traced. The address follows it through going back, which keeps the history entries.
   */
  protected async logRootScreen(event: Event): Promise<void> {
    // The tabs' own stacks report their changes through the same bubbling event.
    if (event.target !== event.currentTarget) return;
    const active = await this.nav().getActive();
    const tag = active?.element?.tagName.toLowerCase();
    this.log.write('Root screen:', tag ?? 'none');
  }

  private decideFirstScreen(): void {
    this.store.get<boolean>(FIRST_LAUNCH_KEY).then(
      (shown) => {
        // A connection lost before the answer wins: the picker never replaces the offline screen.
        if (this.connectionLost) return;
        if (shown !== true) void this.showPicker();
        // The start page and the store disagree (the flag was written meanwhile, by another tab):
        // the store's answer holds.
        else if (this.firstLaunchKnown) void this.changeRoot('TabsPage');
      },
      (error: unknown) => {
        // An unreadable flag leaves the tab screen where it is, or brings it where none is yet.
        this.log.write('Could not read the first-launch flag:', error);
        if (this.firstLaunchKnown && !this.connectionLost) void this.changeRoot('TabsPage');
      },
    );
  }

  /**
   * The flag is written only once the picker is on screen, so a picker that could not be loaded
   * or shown comes at the next start instead of never.
   */
  private async showPicker(): Promise<void> {
    if (!(await this.changeRoot('PickGeoCountryPage'))) return;
    this.store
      .set(FIRST_LAUNCH_KEY, true)
      .catch((error: unknown) => this.log.write('Could not store the first-launch flag:', error));
  }

  private watchConnection(): void {
    this.connection.disconnected$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.connectionLost = true;
      this.log.write('Connection lost: showing the offline screen');
      void this.changeRoot('NoInternetFoundPage');
    });
  }

  /**
   * Makes `screen` the root once every earlier change has been applied; resolves to whether it
   * was shown. No copy in the start page of another screen may hide it.
   */
  private changeRoot(screen: ScreenName): Promise<boolean> {
    this.startShell.rootComing(screen);
    return this.navigator()
      .setRoot(screen)
      .catch((error: unknown) => {
        this.log.write(`Could not show ${screen}:`, error);
        return false;
      });
  }
}

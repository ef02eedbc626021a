/**
 * Test doubles for every platform facility. Each records its calls in public arrays (`calls`,
 * `lines` for the log, `writes`/`texts` for the store) and can be told to fail its next call
 * (`failNext`). Typical use in a page or AppRoot test:
 *
 *   const platform = createFakePlatform();
 *   TestBed.configureTestingModule({ providers: provideFakePlatform(platform) });
 *   platform.shell.native = true;            // play the phone shell
 *   platform.connection.disconnect();        // a lost connection
 *   platform.browser.lastView.emit('closePressed');
 *   expect(platform.statusBar.calls).toEqual(['#d62537']);
 *
 * `provideFakePlatform()` with no argument makes fresh fakes; fetch them with
 * `TestBed.inject(StatusBar) as FakeStatusBar` if you did not keep the object.
 *
 * Beside them: the authentication client's fake (`fake-auth-client`) and the surroundings of
 * the account and reading screens' tests (`account-screens`, `reading-screens`), which put these
 * fakes under the real services.
 */
import type { Provider } from '@angular/core';
import { AndroidPermissions } from '../platform/android-permissions';
import { AppExit } from '../platform/app-exit';
import { BackButton } from '../platform/back-button';
import { ConnectionWatcher } from '../platform/connection-watcher';
import { DebugLog } from '../platform/debug-log';
import { FirstScreen } from '../navigation/first-screen';
import { EarlyHeadlines } from '../start/early-headlines';
import { StartFirstScreen } from '../start/start-first-screen';
import { InAppBrowser } from '../platform/in-app-browser';
import { KeptPictures } from '../platform/kept-pictures';
import { KeptTexts } from '../platform/kept-texts';
import { PageFetch } from '../platform/page-fetch';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { LocationAccuracy } from '../platform/location-accuracy';
import { NativeShell } from '../platform/native-shell';
import { PicturePreload } from '../platform/picture-preload';
import { Position } from '../platform/position';
import { Share } from '../platform/share';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { Toast } from '../platform/toast';
import { Vibration } from '../platform/vibration';
import { FakeAndroidPermissions } from './fake-android-permissions';
import { FakeAppExit } from './fake-app-exit';
import { FakeBackButton } from './fake-back-button';
import { FakeConnectionWatcher } from './fake-connection-watcher';
import { FakeDebugLog } from './fake-debug-log';
import { FakeEarlyHeadlines } from './fake-early-headlines';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeKeptPictures } from './fake-kept-pictures';
import { FakeKeptTexts } from './fake-kept-texts';
import { FakePageFetch } from './fake-page-fetch';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeLocationAccuracy } from './fake-location-accuracy';
import { FakeNativeShell } from './fake-native-shell';
import { FakePicturePreload } from './fake-picture-preload';
import { FakePosition } from './fake-position';
import { FakeShare } from './fake-share';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';
import { FakeToast } from './fake-toast';
import { FakeVibration } from './fake-vibration';

export { FakeDebugLog } from './fake-debug-log';
export { FakeKeptPictures } from './fake-kept-pictures';
export { FakeKeptTexts } from './fake-kept-texts';
export { FakePageFetch } from './fake-page-fetch';
export { FakeKeyValueStore } from './fake-key-value-store';
export { FakeNativeShell } from './fake-native-shell';

/** One fake of each facility. */
export interface FakePlatform {
  log: FakeDebugLog;
  shell: FakeNativeShell;
  store: FakeKeyValueStore;
  keptPictures: FakeKeptPictures;
  keptTexts: FakeKeptTexts;
  pages: FakePageFetch;
  connection: FakeConnectionWatcher;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  permissions: FakeAndroidPermissions;
  /**
   * One schedule() carrying three notifications adds one entry of length three to calls, so count
   * calls[0].length for notifications and calls.length for requests.
   */
  notifications: FakeLocalNotifications;
  position: FakePosition;
  locationAccuracy: FakeLocationAccuracy;
  /**
   * Each open() creates its own view, and lastView reaches the newest; earlier ones stay available
   * through calls[i].view. Views replay nothing, so emit() is seen only by code that has already
   * subscribed with on(). close() just sets the closed flag and raises no event.
   */
  browser: FakeInAppBrowser;
  /**
   * Its failNext takes the target first, as in failNext('sheet'), because the four targets fail
   * separately; the store and locationAccuracy likewise need the operation named.
   */
  share: FakeShare;
  toast: FakeToast;
  vibration: FakeVibration;
  exit: FakeAppExit;
  /**
   * Stands for PicturePreload and logs single addresses; keptPictures above stands for
   * KeptPictures and holds a list. The names are close, but they replace different facilities.
   */
  pictures: FakePicturePreload;
  earlyHeadlines: FakeEarlyHeadlines;
  backButton: FakeBackButton;
}

export function createFakePlatform(): FakePlatform {
  return {
    log: new FakeDebugLog(),
    shell: new FakeNativeShell(),
    store: new FakeKeyValueStore(),
    keptPictures: new FakeKeptPictures(),
    keptTexts: new FakeKeptTexts(),
    pages: new FakePageFetch(),
    connection: new FakeConnectionWatcher(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    permissions: new FakeAndroidPermissions(),
    notifications: new FakeLocalNotifications(),
    position: new FakePosition(),
    locationAccuracy: new FakeLocationAccuracy(),
    browser: new FakeInAppBrowser(),
    share: new FakeShare(),
    toast: new FakeToast(),
    vibration: new FakeVibration(),
    exit: new FakeAppExit(),
    pictures: new FakePicturePreload(),
    earlyHeadlines: new FakeEarlyHeadlines(),
    backButton: new FakeBackButton(),
  };
}

/** Providers that put `fakes` (fresh ones when omitted) in place of every real facility. */
export function provideFakePlatform(fakes: FakePlatform = createFakePlatform()): Provider[] {
  return [
    { provide: DebugLog, useValue: fakes.log },
    { provide: NativeShell, useValue: fakes.shell },
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: KeptPictures, useValue: fakes.keptPictures },
    { provide: KeptTexts, useValue: fakes.keptTexts },
    { provide: PageFetch, useValue: fakes.pages },
    { provide: ConnectionWatcher, useValue: fakes.connection },
    { provide: StatusBar, useValue: fakes.statusBar },
    { provide: SplashScreen, useValue: fakes.splashScreen },
    { provide: AndroidPermissions, useValue: fakes.permissions },
    { provide: LocalNotifications, useValue: fakes.notifications },
    { provide: Position, useValue: fakes.position },
    { provide: LocationAccuracy, useValue: fakes.locationAccuracy },
    { provide: InAppBrowser, useValue: fakes.browser },
    { provide: Share, useValue: fakes.share },
    { provide: Toast, useValue: fakes.toast },
    { provide: Vibration, useValue: fakes.vibration },
    { provide: AppExit, useValue: fakes.exit },
    { provide: PicturePreload, useValue: fakes.pictures },
    { provide: EarlyHeadlines, useValue: fakes.earlyHeadlines },
    { provide: BackButton, useValue: fakes.backButton },
    // The start's own answer to the first screen's reports, as in the app: with no copy in a
    // test's page, it only opens the start-up gate.
    { provide: FirstScreen, useExisting: StartFirstScreen },
  ];
}

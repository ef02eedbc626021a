/*
 * Ties the platform tokens that the app injects to the classes that do the work. A caller asks for
 * a token such as Position, and the injector builds the bound class, here CapacitorPosition, on
 * the first request and hands out that same object afterwards. All bindings but one name their
 * class outright; the kept pictures are chosen by a factory that first asks the shell whether it
 * is native.
 */
import { inject, type Provider } from '@angular/core';
import { AndroidPermissions } from './android-permissions';
import { CordovaAndroidPermissions } from './android-permissions.cordova';
import { AppExit } from './app-exit';
import { CapacitorAppExit } from './app-exit.capacitor';
import { BackButton } from './back-button';
import { CapacitorBackButton } from './back-button.capacitor';
import { ConnectionWatcher } from './connection-watcher';
import { CapacitorConnectionWatcher } from './connection-watcher.capacitor';
import { DebugLog } from './debug-log';
import { EarlyHeadlines } from './early-headlines';
import { WindowEarlyHeadlines } from './early-headlines.window';
import { ConsoleDebugLog } from './debug-log.console';
import { InAppBrowser } from './in-app-browser';
import { CapacitorInAppBrowser } from './in-app-browser.capacitor';
import { KeptPictures } from './kept-pictures';
import { FilesystemKeptPictures } from './kept-pictures.capacitor';
import { CacheStorageKeptPictures } from './kept-pictures.web';
import { KeyValueStore } from './key-value-store';
import { CapacitorKeyValueStore } from './key-value-store.capacitor';
import { LocalNotifications } from './local-notifications';
import { CapacitorLocalNotifications } from './local-notifications.capacitor';
import { LocationAccuracy } from './location-accuracy';
import { CordovaLocationAccuracy } from './location-accuracy.cordova';
import { NativeShell } from './native-shell';
import { CapacitorNativeShell } from './native-shell.capacitor';
import { PicturePreload } from './picture-preload';
import { WebViewPicturePreload } from './picture-preload.capacitor';
import { Position } from './position';
import { CapacitorPosition } from './position.capacitor';
import { Share } from './share';
import { CapacitorShare } from './share.capacitor';
import { SplashScreen } from './splash-screen';
import { CapacitorSplashScreen } from './splash-screen.capacitor';
import { StatusBar } from './status-bar';
import { CapacitorStatusBar } from './status-bar.capacitor';
import { Toast } from './toast';
import { CapacitorToast } from './toast.capacitor';
import { Vibration } from './vibration';
import { CapacitorVibration } from './vibration.capacitor';

/** The real platform facilities, one single instance each for the whole run. Tests use provideFakePlatform(). */
export function providePlatform(): Provider[] {
  // The order of the entries does not matter, because dependencies are looked up when an instance
  // is built, not when the list is read. A token must appear once only: in one injector a later
  // entry for the same token silently replaces the earlier one. Binding one class to two tokens
  // with useClass would give two separate instances.
  return [
    { provide: DebugLog, useClass: ConsoleDebugLog },
    { provide: NativeShell, useClass: CapacitorNativeShell },
    { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
    // No offline worker runs inside the shell, so its pictures live in files of their own.
    {
      provide: KeptPictures,
      // Runs on the first injection of KeptPictures, and the choice then holds for the life of the
      // injector. Angular calls factories in an injection context, which is why inject() works
      // here and also inside the constructors and field initialisers of the two classes. The
      // factory has to stay synchronous, since that context is gone after an await.
      useFactory: () =>
        inject(NativeShell).isNative()
          ? new FilesystemKeptPictures()
          : new CacheStorageKeptPictures(),
    },
    { provide: ConnectionWatcher, useClass: CapacitorConnectionWatcher },
    { provide: StatusBar, useClass: CapacitorStatusBar },
    { provide: SplashScreen, useClass: CapacitorSplashScreen },
    { provide: AndroidPermissions, useClass: CordovaAndroidPermissions },
    { provide: LocalNotifications, useClass: CapacitorLocalNotifications },
    { provide: Position, useClass: CapacitorPosition },
    { provide: LocationAccuracy, useClass: CordovaLocationAccuracy },
    { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
    { provide: Share, useClass: CapacitorShare },
    { provide: Toast, useClass: CapacitorToast },
    { provide: Vibration, useClass: CapacitorVibration },
    { provide: EarlyHeadlines, useClass: WindowEarlyHeadlines },
    { provide: AppExit, useClass: CapacitorAppExit },
    { provide: PicturePreload, useClass: WebViewPicturePreload },
    { provide: BackButton, useClass: CapacitorBackButton },
  ];
}

import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { APP_BASE_HREF } from '@angular/common';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AUTH_CLIENT_LOAD_SIGNAL } from '../platform/auth-client';
import { providePlatform } from '../platform/providers';
import { DebugLog } from '../platform/debug-log';
import { EarlyHeadlines } from '../start/early-headlines';
import { adoptEarlyHeadlines } from '../start/early-headlines.interceptor';
import { WindowEarlyHeadlines } from '../start/early-headlines.window';
import { StartFirstScreen } from '../start/start-first-screen';
import { FirstScreen } from '../navigation/first-screen';
import { provideIonic } from './ionic.providers';
import { StartUpGate } from '../start/start-up-gate';
import { provideScreens } from './page-registry';
import { BackNavigation } from '../navigation/back-navigation';
import { ScreenFocus } from '../navigation/screen-focus';
import { followSignedInReader } from '../services/favorites-sync.start';

/** Uncaught errors anywhere go to the debug log; nothing is shown to the reader. */
class DebugLogErrorHandler implements ErrorHandler {
  private readonly log = inject(DebugLog);
  handleError(error: unknown): void {
    this.log.write('Uncaught error:', error);
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: DebugLogErrorHandler },
    // useSetInputAPI hands a screen's navigation parameters to its signal inputs. The back
    // control is handled in every build (Ionic turns it on only in the native shell), so the
    // browser's Back and the device's take the same steps. Ionic's close watcher stays off: the
    // browser's Back then reaches the app as one history step only, never also as a close request.
    provideIonic({
      useSetInputAPI: true,
      hardwareBackButton: true,
      experimentalCloseWatcher: false,
    }),
    // The one interceptor: the start page's early reply answers the first headlines request. An
    // interceptor added later goes before it in the list, to see the adopted reply too.
    provideHttpClient(withFetch(), withInterceptors([adoptEarlyHeadlines])),
    { provide: APP_BASE_HREF, useValue: '/' },
    providePlatform(),
    // The start page's early request, and the start's part in what the first screen reports.
    { provide: EarlyHeadlines, useClass: WindowEarlyHeadlines },
    { provide: FirstScreen, useExisting: StartFirstScreen },
    // The accounts SDK loads for its user-state reports only once the first screen is drawn.
    {
      provide: AUTH_CLIENT_LOAD_SIGNAL,
      useFactory: () => {
        const gate = inject(StartUpGate);
        return () => gate.whenOpen();
      },
    },
    provideScreens(),
    // What no first screen needs waits until one has drawn its content. Held before any other
    // initializer runs: the favourites' follower asks for the reader's account state at once,
    // and a gate not yet held would let the accounts SDK load ahead of the first slide.
    provideAppInitializer(() => inject(StartUpGate).hold()),
    provideAppInitializer(() => inject(BackNavigation).start()),
    provideAppInitializer(() => inject(ScreenFocus).start()),
    provideAppInitializer(followSignedInReader),
  ],
};

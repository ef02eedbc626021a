// First, so the page's Trusted Types policy exists before any library writes into the page.
import './trusted-types';
import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/app-root';
import { registerOfflineWorker } from './app/offline-worker';
import { DebugLog } from './platform/debug-log';
import { NativeShell } from './platform/native-shell';
import { hideSplashScreenAfterFailedStart } from './platform/splash-screen.capacitor';
import { StartUpGate } from './start/start-up-gate';

// Evaluating the bundle and starting the app are two tasks, so the page can paint and take input
// between them instead of waiting for both.
new Promise((resolve) => setTimeout(resolve))
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .then(
    (app) =>
      void registerOfflineWorker({
        log: app.injector.get(DebugLog),
        shell: app.injector.get(NativeShell),
        container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        production: !isDevMode(),
        startOver: app.injector.get(StartUpGate).whenIdle(),
      }),
  )
  .catch((error: unknown) => {
    console.error(error);
    void hideSplashScreenAfterFailedStart();
  });

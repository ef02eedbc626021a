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

// Evaluating the bundle and starting the app are two tasks, so the page can paint and take input
// between them instead of waiting for both.
new Promise((resolve) => setTimeout(resolve))
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .then((app) => {
    const register = () =>
      void registerOfflineWorker({
        log: app.injector.get(DebugLog),
        shell: app.injector.get(NativeShell),
        container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
        production: !isDevMode(),
      });
    // After the load event, so the worker's own downloads never compete with the start page's.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  })
  .catch((error: unknown) => {
    console.error(error);
    void hideSplashScreenAfterFailedStart();
  });

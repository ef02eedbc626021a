/*
 * Boots a small real app around the page header, walks through its exit prompts by clicking, and
 * checks what remains once the exit call reports false. The probe component writes to two
 * module-level variables, a list of timer ticks and a teardown flag, which the test reads after
 * the app is gone. Helpers bridge the asynchronous gaps: one polls for a condition, one waits for
 * an overlay's event, and one clicks a button by its text.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonLabel,
  IonTabBar,
  IonTabButton,
  LoadingController,
  provideIonicAngular,
} from '@ionic/angular';
import { interval } from 'rxjs';
import { SETTINGS, type Settings } from '../settings/settings';
import { AppExit } from '../platform/app-exit';
import { DebugLog } from '../platform/debug-log';
import { FakeDebugLog } from '../testing/fake-debug-log';
import { AuthServiceProvider } from '../services/auth-service-provider';
import { providePageChrome } from './page-chrome';
import { PageHeaderComponent } from './page-header.component';

/**
 * Kept outside the component so they can still be read after Angular has destroyed it.
 */
const ticks: number[] = [];
let tornDown = false;

/** A running app in miniature: a tab bar, a screen with its header, and a timer of its own. */
@Component({
  selector: 'app-shutdown-probe',
  template: `<ion-app>
    <app-page-header />
    <ion-tab-bar
      ><ion-tab-button tab="a"><ion-label>A</ion-label></ion-tab-button></ion-tab-bar
    >
  </ion-app>`,
  imports: [IonApp, IonTabBar, IonTabButton, IonLabel, PageHeaderComponent],
  providers: [providePageChrome('home')],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeRoot {
  constructor() {
    const subscription = interval(10).subscribe((n) => ticks.push(n));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      tornDown = true;
    });
  }
}

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after roughly a second. Any falsy result
 * counts as not there yet, which lets a boolean such as `appRef.destroyed` serve as the condition.
 */
async function waitFor<T>(find: () => T | null | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Resolves once an overlay reports it is shown; listen before the tap that opens it, or the report can be missed. */
function shown(didPresent: string): Promise<HTMLElement> {
  return new Promise((resolve) =>
    document.addEventListener(didPresent, (event) => resolve(event.target as HTMLElement), {
      once: true,
    }),
  );
}

/**
 * The trimmed text must match exactly; without such a button the click throws and the test fails
 * here.
 */
function tap(overlay: HTMLElement, buttonText: string): void {
  const button = Array.from(overlay.querySelectorAll<HTMLElement>('button')).find(
    (b) => b.textContent?.trim() === buttonText,
  );
  button!.click();
}

it('"Yes" where the browser keeps the tab open leaves one line of text and nothing of the app', async () => {
  const exit = vi.fn(async () => false);
  document.body.innerHTML = '<app-shutdown-probe></app-shutdown-probe>';
  const appRef = await bootstrapApplication(ProbeRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      { provide: SETTINGS, useValue: { iconBaseUrl: 'https://icons.test' } as Settings },
      { provide: AuthServiceProvider, useValue: { getEmail: () => undefined } },
      { provide: AppExit, useValue: { exit } },
      { provide: DebugLog, useValue: new FakeDebugLog() },
    ],
  });
  // An overlay from an earlier screen is still counting down.
  const loading = await appRef.injector
    .get(LoadingController)
    .create({ message: 'Wait', duration: 60_000 });
  await loading.present();
  expect(document.querySelector('ion-tab-bar')).not.toBeNull();

  const sheet = shown('ionActionSheetDidPresent');
  (document.querySelector('.page-header__account') as HTMLElement).click();
  const prompt = shown('ionAlertDidPresent');
  tap(await sheet, 'Exit');
  tap(await prompt, 'Yes');
  // The flag turns true in the same synchronous run that replaces the body's children, so the
  // checks below cannot catch the page half cleared.
  await waitFor(() => appRef.destroyed, 'the app to be taken down');

  expect(exit).toHaveBeenCalledTimes(1);
  expect(tornDown).toBe(true);
  expect(
    document.querySelector(
      'ion-app, ion-tab-bar, ion-loading, ion-alert, ion-action-sheet, app-shutdown-probe',
    ),
  ).toBeNull();
  expect(document.body.children).toHaveLength(1);
  expect(document.body.textContent).toBe('Quillory has closed. You can close this tab.');

  // At least one tick proves the timer ran, else comparing 0 with 0 would pass; the 40 ms wait
  // spans about four periods of a surviving 10 ms timer.
  const ticksAtShutdown = ticks.length;
  expect(ticksAtShutdown).toBeGreaterThan(0);
  await new Promise((resolve) => setTimeout(resolve, 40));
  expect(ticks.length).toBe(ticksAtShutdown);
});

import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  provideAppInitializer,
  type Type,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonic } from '../app/ionic.providers';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../testing';
import { BackNavigation } from './back-navigation';
import { NavigationStack } from './navigation-stack';
import { NAVIGATOR, ROOT_ADDRESS, SCREEN_LOADERS, type ScreenNavigator } from './navigator';

@Component({
  selector: 'app-root-probe-page',
  template: '<p>root</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RootProbePage {
  constructor() {
    rootNavigator = inject(NAVIGATOR);
  }
}

/** The navigator the root stack gave its screen. */
let rootNavigator: ScreenNavigator;

@Component({
  selector: 'app-pushed-probe-page',
  template: '<p>pushed</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PushedProbePage {}

@Component({
  selector: 'app-back-host',
  template: '<ion-app><ion-nav appStack [root]="root()"></ion-nav></ion-app>',
  imports: [IonApp, IonNav, NavigationStack],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BackHostComponent {
  readonly root = input<Type<unknown>>(RootProbePage);
}

const shown = (tag: string) => document.querySelector(`${tag}:not(.ion-page-hidden)`);
/** The native shell's report of one press of the device's back control. */
const press = () => document.dispatchEvent(new Event('backbutton'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

// The real Ionic stack, overlays and back-button priorities in the browser stand-in, with the
// native shell's back control faked: a press is the `backbutton` event the shell sends. One
// journey, because Ionic's own press listener, once started, stays for the whole file.
it('takes the control from the shell; closes an alert first, stays under a loading overlay, pops, and sends the app to the background from the root', async () => {
  const platform: FakePlatform = createFakePlatform();
  platform.shell.native = true;
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ hardwareBackButton: true }),
      provideFakePlatform(platform),
      { provide: SCREEN_LOADERS, useValue: { AboutUsPage: async () => PushedProbePage } },
      { provide: ROOT_ADDRESS, useValue: () => '/#/probe' },
      provideAppInitializer(() => inject(BackNavigation).start()),
    ],
  });
  TestBed.createComponent(BackHostComponent).detectChanges();
  await vi.waitFor(() => expect(shown('app-root-probe-page')).not.toBeNull());
  expect(platform.backButton.calls).toEqual(['capture']);

  // Ionic listens for presses once the app element has loaded and the page is idle; until then
  // a press goes unheard. On the root, the first press heard sends the app to the background.
  await vi.waitFor(
    () => {
      press();
      expect(platform.backButton.calls).toContain('minimize');
    },
    { interval: 100 },
  );
  await settle();
  platform.backButton.calls.length = 0;

  await rootNavigator.push('AboutUsPage');
  await vi.waitFor(() => expect(shown('app-pushed-probe-page')).not.toBeNull());

  const alert = await TestBed.inject(AlertController).create({ header: 'Asked' });
  await alert.present();
  press();
  await alert.onDidDismiss();
  await settle();
  expect(shown('app-pushed-probe-page')).not.toBeNull();

  const loading = await TestBed.inject(LoadingController).create({ backdropDismiss: false });
  await loading.present();
  let closing = false;
  void loading.onWillDismiss().then(() => (closing = true));
  press();
  await settle();
  // Neither the overlay nor the screen beneath it moves.
  expect(closing).toBe(false);
  expect(loading.isConnected).toBe(true);
  expect(shown('app-pushed-probe-page')).not.toBeNull();
  await loading.dismiss();

  press();
  await vi.waitFor(() => expect(document.querySelector('app-pushed-probe-page')).toBeNull());
  expect(shown('app-root-probe-page')).not.toBeNull();
  expect(platform.backButton.calls).toEqual([]);

  press();
  await vi.waitFor(() => expect(platform.backButton.calls).toEqual(['minimize']));
});

@Component({
  selector: 'app-first-tab-probe-page',
  template: '<p>first tab</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FirstTabProbePage {}

@Component({
  selector: 'app-second-tab-probe-page',
  template: '<p>second tab</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondTabProbePage {
  constructor() {
    secondTabNavigator = inject(NAVIGATOR);
  }
}

/** The navigator the second tab's stack gave its root screen. */
let secondTabNavigator: ScreenNavigator;

defineTabs();

@Component({
  selector: 'app-tabs-probe-page',
  template: `<ion-tabs>
    <ion-tab tab="first"><ion-nav appStack [root]="first"></ion-nav></ion-tab>
    <ion-tab tab="second"><ion-nav appStack [root]="second"></ion-nav></ion-tab>
  </ion-tabs>`,
  imports: [IonTab, IonNav, NavigationStack],
  // For <ion-tabs>, registered above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TabsProbePage {
  readonly first = FirstTabProbePage;
  readonly second = SecondTabProbePage;
}

it('in a browser, adds both entries at once on selecting a tab whose stack already holds a pushed screen', async () => {
  // The journey above left entries ahead of the current one; a fresh entry drops them, so every
  // entry the app adds from here on counts in the history's length.
  history.pushState(null, '');
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideFakePlatform(),
      { provide: SCREEN_LOADERS, useValue: { AboutUsPage: async () => PushedProbePage } },
      { provide: ROOT_ADDRESS, useValue: () => '/#/tabs' },
      provideAppInitializer(() => inject(BackNavigation).start()),
    ],
  });
  const host = TestBed.createComponent(BackHostComponent);
  host.componentRef.setInput('root', TabsProbePage);
  host.detectChanges();
  await vi.waitFor(() => expect(shown('app-first-tab-probe-page')).not.toBeNull());
  await vi.waitFor(() => expect(secondTabNavigator).toBeDefined());
  await settle();
  const before = history.length;

  // Pushed while the first tab is shown: no step back to take yet, so no entry.
  await secondTabNavigator.push('AboutUsPage');
  await settle();
  expect(history.length).toBe(before);

  // The second tab with its pushed screen: two steps back (the screen, then the first tab).
  await document.querySelector('ion-tabs')!.select('second');
  await vi.waitFor(() => expect(shown('app-pushed-probe-page')).not.toBeNull());
  await settle();
  expect(history.length).toBe(before + 2);
});

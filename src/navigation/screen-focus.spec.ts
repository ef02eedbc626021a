import { ChangeDetectionStrategy, Component, inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonic } from '../app/ionic.providers';
import { provideFakePlatform } from '../testing';
import { NavigationStack } from './navigation-stack';
import { NAVIGATOR, ROOT_ADDRESS, SCREEN_LOADERS, type ScreenNavigator } from './navigator';
import { ScreenFocus } from './screen-focus';

@Component({
  selector: 'app-first-probe-page',
  template: '<h1 tabindex="-1">First</h1><button type="button">Open</button>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FirstProbePage {
  constructor() {
    navigator = inject(NAVIGATOR);
  }
}

@Component({
  selector: 'app-second-probe-page',
  template: '<h1 tabindex="-1" data-page-title="Second screen">Quillory</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondProbePage {}

let navigator: ScreenNavigator;

@Component({
  selector: 'app-focus-host',
  template: '<ion-app><ion-nav appStack [root]="root"></ion-nav></ion-app>',
  imports: [IonApp, IonNav, NavigationStack],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FocusHostComponent {
  readonly root = FirstProbePage;
}

const heading = (tag: string) => document.querySelector(`${tag} h1`);
const open = () => document.querySelector<HTMLButtonElement>('app-first-probe-page button');

// Ionic's first root and its transitions take their time on a busy machine.
const SCREEN_CHANGE = { timeout: 5000 };

// One journey over the real Ionic stack and loading overlay: the first screen leaves focus
// alone, a push hands it to the new screen's heading and a pop back to where it was on the
// screen shown again, and a change under an overlay
// waits for the overlay to close instead of losing focus to the screen that is gone.
it(
  'names each shown screen in the page title and moves focus to its heading after each change',
  { timeout: 20_000 },
  async () => {
    document.title = 'Quillory';
    TestBed.configureTestingModule({
      providers: [
        provideIonic({}),
        provideFakePlatform(),
        { provide: ROOT_ADDRESS, useValue: () => '/#/probe' },
        {
          provide: SCREEN_LOADERS,
          useValue: { AboutUsPage: async () => SecondProbePage },
        },
        provideAppInitializer(() => inject(ScreenFocus).start()),
      ],
    });
    TestBed.createComponent(FocusHostComponent).detectChanges();
    await vi.waitFor(() => expect(document.title).toBe('First - Quillory'), SCREEN_CHANGE);
    expect(document.activeElement).toBe(document.body);

    open()!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    open()!.focus();
    await navigator.push('AboutUsPage');
    await vi.waitFor(
      () => expect(document.activeElement).toBe(heading('app-second-probe-page')),
      SCREEN_CHANGE,
    );
    expect(document.title).toBe('Second screen - Quillory');

    // Back on the first screen, the button that was focused when it was left has focus again.
    await document.querySelector('ion-nav')!.pop();
    await vi.waitFor(() => expect(document.activeElement).toBe(open()), SCREEN_CHANGE);
    expect(document.title).toBe('First - Quillory');

    // The overlay opened from the button hands focus back to it when it closes; the screen
    // pushed meanwhile takes it from there.
    open()!.focus();
    const loading = await TestBed.inject(LoadingController).create({ message: 'Loading' });
    await loading.present();
    await navigator.push('AboutUsPage');
    await vi.waitFor(() => expect(document.title).toBe('Second screen - Quillory'), SCREEN_CHANGE);
    expect(document.activeElement).not.toBe(heading('app-second-probe-page'));
    await loading.dismiss();
    await vi.waitFor(
      () => expect(document.activeElement).toBe(heading('app-second-probe-page')),
      SCREEN_CHANGE,
    );
  },
);

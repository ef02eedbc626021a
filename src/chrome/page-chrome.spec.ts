/*
 * Checks the header bar, Settings sheet, exit prompt and loading overlays a screen gets, against
 * expected values written out here by hand, so that a changed row in the variant table makes a
 * case fail. A test first calls setUp, which renders one header for one screen and leaves the
 * fixture, the PageChrome and the stubs for navigation and exit in shared variables. It then
 * clicks real Ionic elements in the document, which have to be polled for because their
 * controllers load on demand and their opening is animated. Leftover overlays and the signed-in
 * address are cleared after each test.
 */
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SETTINGS, type Settings } from '../settings/settings';
import { AboutUsPage } from '../pages/about-us/about-us.page';
import { MyprofilePage } from '../pages/myprofile/myprofile.page';
import { AppExit } from '../platform/app-exit';
import { DebugLog } from '../platform/debug-log';
import { FakeDebugLog } from '../testing/fake-debug-log';
import { AuthServiceProvider } from '../services/auth-service-provider';
import type { ScreenId } from './chrome-variants';
import { PageChrome, providePageChrome } from './page-chrome';
import { PageHeaderComponent } from './page-header.component';
import { provideTestStack } from '../testing/test-stack';

const ICONS = 'https://icons.test';
const ACCOUNT_ICON = `${ICONS}/color/40/000000/user-male-circle.png`;

/**
 * The getEmail stub reads this variable at each call, so a test can sign the reader in or out
 * after setUp without rebuilding anything.
 */
let signedInAs: string | undefined;
/**
 * Replaced by every setUp, so call counts start at zero there and then add up within a test.
 */
let nav: { push: ReturnType<typeof vi.fn> };
let appExit: { exit: ReturnType<typeof vi.fn> };
let fixture: ComponentFixture<PageHeaderComponent>;
let chrome: PageChrome;

/**
 * Must run before any helper below, as they read the fixture it creates. Leaving out the title
 * leaves the component's input unset, as for screens whose title comes from the variant table.
 */
function setUp(screen: ScreenId, title?: string): void {
  nav = { push: vi.fn(async () => true) };
  // Resolves to false, meaning the app has not ended. PageChrome then goes on to
  // shutDownInterface, so a test that taps "Yes" and wants nothing more to happen has to make it
  // resolve to true.
  appExit = { exit: vi.fn(async () => false) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: SETTINGS, useValue: { iconBaseUrl: ICONS } as Settings },
      { provide: AuthServiceProvider, useValue: { getEmail: () => signedInAs } },
      { provide: AppExit, useValue: appExit },
      { provide: DebugLog, useValue: new FakeDebugLog() },
      ...provideTestStack(nav),
      providePageChrome(screen),
    ],
  });
  fixture = TestBed.createComponent(PageHeaderComponent);
  // Set before the first change detection, so the first rendering already has the title.
  if (title !== undefined) fixture.componentRef.setInput('title', title);
  fixture.detectChanges();
  // PageChrome is not provided in root; it resolves here because providePageChrome lists it among
  // the module's providers.
  chrome = TestBed.inject(PageChrome);
}

/**
 * Polls up to 200 times with 5 ms between tries, so it gives up after a second or a little more.
 * Any falsy result counts as not found yet, which lets a condition such as a call count comparison
 * serve as the search too.
 */
async function waitFor<T>(find: () => T | null | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Looks the header up anew at each call; null where the layout is 'none'.
 */
const header = () =>
  fixture.nativeElement.querySelector('ion-header.page-header') as HTMLElement | null;
/**
 * Searches the whole document by default, because overlays are placed outside the fixture's
 * element.
 */
const texts = (selector: string, root: ParentNode = document) =>
  Array.from(root.querySelectorAll(selector), (el) => el.textContent?.trim());

// Overlays whose opening animation has finished: a reader cannot tap them earlier.
const presented = new WeakSet<EventTarget>();
// Registered once for the whole run, on the document, which these events reach by bubbling.
// Loading overlays are not recorded, so passing one to shown would give null for good.
for (const event of ['ionActionSheetDidPresent', 'ionAlertDidPresent']) {
  document.addEventListener(event, (e) => e.target && presented.add(e.target));
}
/**
 * Gives null until the overlay has finished opening, so waitFor keeps polling instead of handing
 * out one that is still animating.
 */
const shown = <T extends Element>(el: T | null) => (el && presented.has(el) ? el : null);

async function openSheet(): Promise<HTMLIonActionSheetElement> {
  (header()!.querySelector('.page-header__account') as HTMLElement).click();
  return waitFor(
    () => shown(document.querySelector<HTMLIonActionSheetElement>('ion-action-sheet')),
    'the Settings sheet',
  );
}

/**
 * Matches the button by its whole trimmed text and returns once the overlay is dismissed. What
 * PageChrome does after the dismissal may still be pending then, so callers wait for it
 * separately. The cast only serves the type: alerts are passed in too and have the same method.
 */
async function tap(overlay: HTMLElement, selector: string, text: string): Promise<void> {
  const button = Array.from(overlay.querySelectorAll<HTMLElement>(selector)).find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no "${text}" button`);
  button.click();
  await (overlay as HTMLIonActionSheetElement).onDidDismiss();
}

// Destroying the fixture does not remove overlays. A loading overlay that runs for 1500 ms or more
// would otherwise still be there when the next test queries the document.
afterEach(() => {
  document
    .querySelectorAll('ion-action-sheet, ion-alert, ion-loading')
    .forEach((el) => el.remove());
  signedInAs = undefined;
});

describe('header bar and Settings sheet per screen', () => {
  // Order matters: the account button is put in front of the two fixed ones.
  const FULL = ['reader@example.test', 'About Us', 'Exit'];
  const SHORT = ['About Us', 'Exit'];
  const cases: {
    screen: ScreenId;
    /**
     * null means that no ion-header is rendered at all.
     */
    layout: string | null;
    /**
     * Sizes of the ion-col elements from left to right; an empty list means the layout has no
     * columns.
     */
    columns?: string[];
    picture?: string;
    title?: string;
    suppliedTitle?: string;
    /**
     * Left out where the screen has no account button, and so no sheet to open.
     */
    sheet?: string[];
  }[] = [
    {
      screen: 'home',
      layout: 'three-column',
      columns: ['2', '8', '2'],
      picture: '/color/40/000000/globe.png',
      title: 'Quillory',
      sheet: FULL,
    },
    {
      screen: 'categoryChooser',
      layout: 'three-column',
      columns: ['2', '8', '2'],
      picture: '/dusk/40/000000/medium-priority.png',
      title: 'Choose Category',
      sheet: FULL,
    },
    {
      screen: 'newspaperChooser',
      layout: 'three-column',
      columns: ['2', '8', '2'],
      picture: '/color/40/000000/europe-news.png',
      title: 'Select Publisher',
      sheet: FULL,
    },
    {
      screen: 'articleList',
      layout: 'title-and-button',
      columns: [],
      suppliedTitle: 'Business News',
      title: 'Business News',
      sheet: FULL,
    },
    // An outside title: shown as the very text, never as markup.
    {
      screen: 'article',
      layout: 'title-and-button',
      columns: [],
      suppliedTitle: '<img src=x onerror=alert(1)> Storm',
      title: '<img src=x onerror=alert(1)> Storm',
      sheet: FULL,
    },
    {
      screen: 'favourites',
      layout: 'three-column',
      columns: ['2', '8', '2'],
      picture: '/color/40/000000/likes-folder.png',
      title: 'My Favorites',
      sheet: FULL,
    },
    {
      screen: 'profile',
      layout: 'three-column',
      columns: ['2', '8', '2'],
      picture: '/color/40/000000/user-male.png',
      title: 'My Profile',
      sheet: SHORT,
    },
    {
      screen: 'offline',
      layout: 'three-column',
      columns: ['2', '8', '2'],
      picture: '/color/40/000000/globe.png',
      title: 'Quillory',
      sheet: SHORT,
    },
    { screen: 'signUp', layout: 'title-only', columns: ['8'], title: 'Sign Up' },
    {
      screen: 'about',
      layout: 'title-and-picture',
      columns: ['9', '3'],
      picture: '/color/40/000000/europe-news.png',
      title: 'About Us',
    },
    { screen: 'countryPicker', layout: null },
    { screen: 'login', layout: null },
    { screen: 'tabs', layout: null },
  ];

  it.each(cases)(
    '$screen',
    async ({ screen, layout, columns, picture, title, suppliedTitle, sheet }) => {
      // Signed in for all rows, so the short sheets show that the address is left out even when
      // there is one.
      signedInAs = 'reader@example.test';
      setUp(screen, suppliedTitle);
      if (layout === null) {
        expect(fixture.nativeElement.querySelector('ion-header')).toBeNull();
        return;
      }
      const bar = header()!;
      expect(bar.dataset['layout']).toBe(layout);
      // Expected in each layout that has a header, whatever the screen.
      expect(
        bar.querySelector('ion-toolbar ion-buttons[slot="start"] ion-back-button'),
      ).not.toBeNull();
      expect(
        Array.from(bar.querySelectorAll('ion-col'), (col) => col.getAttribute('size')),
      ).toEqual(columns);
      expect(bar.querySelector('.page-header__title')!.textContent!.trim()).toBe(title);
      // With the article row's title, an img element would turn up here if the text were parsed as
      // markup.
      expect(bar.querySelector('.page-header__title script, .page-header__title img')).toBeNull();

      const pictureEl = bar.querySelector<HTMLImageElement>('.page-header__picture');
      // Without a picture both sides are undefined. An element that exists but lacks a src would
      // give null and fail.
      expect(pictureEl?.getAttribute('src')).toBe(picture && ICONS + picture);
      if (pictureEl) {
        expect(pictureEl.getAttribute('width')).toBe('30');
        expect(pictureEl.alt).not.toBe('');
      }
      if (layout === 'title-and-picture')
        expect(pictureEl!.closest('ion-col')!.getAttribute('size')).toBe('3');

      const account = bar.querySelector<HTMLImageElement>('.page-header__account img');
      if (!sheet) {
        expect(account).toBeNull();
        return;
      }
      expect(account!.getAttribute('src')).toBe(ACCOUNT_ICON);
      expect(account!.getAttribute('width')).toBe('32');
      expect(account!.alt).toBe('Settings');
      if (layout === 'three-column')
        expect(account!.closest('ion-col')!.getAttribute('size')).toBe('2');
      if (layout === 'title-and-button')
        expect(account!.closest('ion-buttons')!.getAttribute('slot')).toBe('end');

      const sheetEl = await openSheet();
      expect(sheetEl.querySelector('.action-sheet-title')!.textContent!.trim()).toBe('Settings');
      // No cancel button: the buttons are exactly the set.
      expect(texts('.action-sheet-button', sheetEl)).toEqual(sheet);
    },
  );

  it('gives the profile screen round header pictures', () => {
    setUp('profile');
    expect(fixture.nativeElement.classList).toContain('page-header--circular');
  });
});

describe('Settings sheet', () => {
  // Both sheets come from one setUp, so a text stored when the screen was built would still show
  // the first address the second time.
  it('reads the account text when it opens: the address, then "MyProfile" once signed out', async () => {
    signedInAs = 'first@example.test';
    setUp('home');
    let sheet = await openSheet();
    expect(texts('.action-sheet-button', sheet)[0]).toBe('first@example.test');
    await tap(sheet, '.action-sheet-button', 'About Us');

    signedInAs = undefined;
    sheet = await openSheet();
    expect(texts('.action-sheet-button', sheet)[0]).toBe('MyProfile');
    await tap(sheet, '.action-sheet-button', 'Exit');

    // An empty address counts as signed out, just like undefined. The method is asked directly, as
    // no sheet is needed for that.
    signedInAs = '';
    expect(chrome.getEmailForActionsheet()).toBe('MyProfile');
  });

  it("pushes a new profile or about screen onto the screen's own stack, and closes", async () => {
    setUp('favourites');
    // Nobody is signed in here, so the account button reads "MyProfile".
    await tap(await openSheet(), '.action-sheet-button', 'MyProfile');
    // The push follows the sheet's dismissal, which tap awaits as well, so it may not have
    // happened yet when tap returns.
    await waitFor(() => nav.push.mock.calls.length === 1, 'the profile push');
    // PageChrome pushes the name 'MyprofilePage' while the stub is expected to receive the
    // component class, so the name has to be resolved by the test stack in between.
    expect(nav.push).toHaveBeenLastCalledWith(MyprofilePage);
    expect(document.querySelector('ion-action-sheet')).toBeNull();

    await tap(await openSheet(), '.action-sheet-button', 'About Us');
    await waitFor(() => nav.push.mock.calls.length === 2, 'the about push');
    expect(nav.push).toHaveBeenLastCalledWith(AboutUsPage);
    expect(document.querySelector('ion-action-sheet')).toBeNull();
  });

  it('closes without action on a tap outside it', async () => {
    setUp('home');
    const sheet = await openSheet();
    (sheet.querySelector('ion-backdrop') as HTMLElement).click();
    await sheet.onDidDismiss();
    // Gives PageChrome time to act on the dismissal; without the pause the two checks below could
    // pass before a wrong push or prompt had appeared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nav.push).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('exit prompt', () => {
  // The prompt opens only after the sheet has gone, so it is waited for rather than read straight
  // after the tap.
  async function openPromptFromSheet(): Promise<HTMLIonAlertElement> {
    await tap(await openSheet(), '.action-sheet-button', 'Exit');
    return waitFor(
      () => shown(document.querySelector<HTMLIonAlertElement>('ion-alert')),
      'the exit prompt',
    );
  }

  it('asks with its texts; "No" closes it and changes nothing', async () => {
    setUp('offline');
    const prompt = await openPromptFromSheet();
    expect(prompt.querySelector('.alert-title')!.textContent).toBe('Hasta la Vista!');
    expect(prompt.querySelector('.alert-sub-title')!.textContent).toBe(
      'Are you sure want to exit the app?',
    );
    expect(texts('.alert-button', prompt)).toEqual(['Yes', 'No']);

    await tap(prompt, '.alert-button', 'No');
    expect(appExit.exit).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(header()!.isConnected).toBe(true);
  });

  it('"Yes" ends the app; where the app has ended nothing more is done', async () => {
    setUp('home');
    // With true, endApp skips shutDownInterface, which is why the application and the header are
    // still there below.
    appExit.exit.mockResolvedValue(true);
    await tap(await openPromptFromSheet(), '.alert-button', 'Yes');
    // Needs no waiting: the button's handler calls exit in the same turn as the click.
    expect(appExit.exit).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(ApplicationRef).destroyed).toBe(false);
    expect(header()!.isConnected).toBe(true);
  });
  // The browser path, where the tab stays open, runs through a whole app: shut-down-interface.spec.ts.
});

describe('loading overlays', () => {
  const cases: {
    screen: ScreenId;
    /**
     * Chooses presentPageLoadingGif over presentLoadingGif; the newspaper chooser has an overlay
     * for each.
     */
    page?: boolean;
    spinner?: string;
    /**
     * Left out where the screen has no loading variant, in which case no overlay may appear.
     */
    message?: string;
    duration?: number;
  }[] = [
    {
      screen: 'categoryChooser',
      spinner: 'dots',
      message: 'Getting close to your dearest category...',
      duration: 1500,
    },
    {
      screen: 'newspaperChooser',
      page: true,
      message: "You're going to witness ooodles of Top Publishers here...",
      duration: 2000,
    },
    {
      screen: 'newspaperChooser',
      message: 'Getting updated articles from your preferred Publisher...',
      duration: 1500,
    },
    {
      screen: 'favourites',
      spinner: 'circles',
      message: 'Reminisce your beloved articles right here...',
      duration: 1500,
    },
    {
      screen: 'offline',
      message: "Turn on mobile's data to check the internet connectivity!",
      duration: 2500,
    },
    {
      screen: 'countryPicker',
      spinner: 'bubbles',
      message: 'Fetching news from your location...Hang tight!',
      duration: 4000,
    },
    { screen: 'home' },
    { screen: 'articleList' },
    { screen: 'article' },
  ];

  it.each(cases)(
    '$screen (page overlay: $page)',
    async ({ screen, page, spinner, message, duration }) => {
      setUp(screen);
      if (page) chrome.presentPageLoadingGif();
      else chrome.presentLoadingGif();
      if (!message) {
        // An overlay would appear only after its controller has loaded, so its absence is checked
        // after a short pause.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(document.querySelector('ion-loading')).toBeNull();
        return;
      }
      const loading = await waitFor(
        () => document.querySelector<HTMLIonLoadingElement>('ion-loading'),
        'the overlay',
      );
      // No spinner named: the framework's default for the mode (md here) stays.
      expect(loading.spinner).toBe(spinner ?? 'crescent');
      expect(loading.message).toBe(message);
      expect(loading.duration).toBe(duration);
      expect(loading.backdropDismiss).toBe(false);
    },
  );

  it('returns at once and stays its whole time after the screen that showed it is gone', async () => {
    // Switched on before the overlay is created, so that the timer for its duration is a fake one
    // as well.
    vi.useFakeTimers();
    try {
      setUp('categoryChooser');
      chrome.presentLoadingGif();
      // The async variant also lets pending promises run, which loading the controller, creating
      // the overlay and presenting it depend on.
      await vi.advanceTimersByTimeAsync(100);
      const loading = document.querySelector<HTMLIonLoadingElement>('ion-loading');
      expect(loading).not.toBeNull();

      fixture.destroy(); // the screen changes underneath
      // Has no effect, because the overlay is created with backdropDismiss false.
      (loading!.querySelector('ion-backdrop') as HTMLElement).click();
      // Brings the clock to 1400 ms, still short of the overlay's 1500 ms.
      await vi.advanceTimersByTimeAsync(1300);
      expect(loading!.isConnected).toBe(true);

      // Brings the clock to 2400 ms, past the 1500 ms with room for the closing animation.
      await vi.advanceTimersByTimeAsync(1000);
      expect(loading!.isConnected).toBe(false);
    } finally {
      // Runs even when a check fails; waitFor in a later test would otherwise hang on a fake
      // setTimeout.
      vi.useRealTimers();
    }
  });
});

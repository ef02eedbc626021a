/*
 * Clicks the rendered Retry button of the real screen while the navigation, the overlay and the
 * connection are doubles, rebuilt before each case and shared through the variables below. A case
 * taps Retry, fires `connection.connect()` and looks at `nav.setRoot`. The root change lands
 * asynchronously, so an expected one is polled for with `vi.waitFor`, while an unwanted one is
 * ruled out only after `settle()` has given it time to appear.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { SETTINGS, type Settings } from '../../settings/settings';
import { PageChrome } from '../../chrome/page-chrome';
import { ConnectionWatcher } from '../../platform/connection-watcher';
import { FakeConnectionWatcher } from '../../testing/fake-connection-watcher';
import { accountScreenKit } from '../../testing/account-screens';
import { TabsPage } from '../tabs/tabs.page';
import { NoInternetFoundPage } from './no-internet-found.page';
import { provideTestStack } from '../../testing/test-stack';
import { SCREEN_LOAD } from '../../testing/recording-nav';

let fixture: ComponentFixture<NoInternetFoundPage>;
let nav: { setRoot: ReturnType<typeof vi.fn> };
let connection: FakeConnectionWatcher;
let overlays: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  nav = { setRoot: vi.fn().mockResolvedValue(true) };
  connection = new FakeConnectionWatcher();
  overlays = vi.fn<() => void>();
  // The screen gets its chrome from its own providers, so the method is replaced on the prototype,
  // where the screen's instance finds it.
  vi.spyOn(PageChrome.prototype, 'presentLoadingGif').mockImplementation(overlays);
  TestBed.configureTestingModule({
    providers: [
      // The chrome's own needs (the accounts service behind the Settings sheet); overridden below where the test looks.
      ...accountScreenKit().providers,
      { provide: SETTINGS, useValue: { iconBaseUrl: 'https://icons.test' } as Settings },
      ...provideTestStack(nav),
      { provide: ConnectionWatcher, useValue: connection },
    ],
  });
  fixture = TestBed.createComponent(NoInternetFoundPage);
  // Renders the template; before this there is no button for `tapRetry` to find.
  fixture.detectChanges();
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/** The tab screen is loaded by name before it becomes the root, so a root change lands a moment later. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Finds the button by its text, so a missing or renamed Retry makes the case throw at the click.
 */
function tapRetry(): void {
  const button = Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-button'),
  ).find((b) => b.textContent?.includes('Retry'));
  button!.click();
}

it('shows its texts, the Retry button and the picture, in its dark form under a dark scheme', () => {
  const element: HTMLElement = fixture.nativeElement;
  expect(element.textContent).toContain('Oh no internet connection found!');
  expect(element.textContent).toContain('Seems like your fish is still away!');
  expect(element.querySelector('img.picture')?.getAttribute('src')).toBe(
    'assets/image/NoInternetFound.png',
  );
  const dark = element.querySelector('picture > source');
  expect(dark?.getAttribute('media')).toBe('(prefers-color-scheme: dark)');
  expect(dark?.getAttribute('srcset')).toBe('assets/image/NoInternetFound-dark.png');
});

it('Retry shows the overlay and makes a new tab screen the root, with no country, at the next returning connection', async () => {
  tapRetry();
  expect(overlays).toHaveBeenCalledTimes(1);
  expect(nav.setRoot).not.toHaveBeenCalled();
  connection.connect();
  await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledTimes(1), SCREEN_LOAD);
  // Compares the whole argument list: a second argument, such as a `defaultCountry` object, would
  // fail here.
  expect(nav.setRoot.mock.calls[0]).toEqual([TabsPage]);
});

it('a connection that came back before Retry does not count', async () => {
  // Nobody is subscribed yet, because the screen starts listening only at Retry; this report must
  // not be replayed to it later.
  connection.connect();
  tapRetry();
  await settle();
  expect(nav.setRoot).not.toHaveBeenCalled();
  connection.connect();
  await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledTimes(1), SCREEN_LOAD);
});

it('a second tap shows the overlay again but keeps the one wait', async () => {
  tapRetry();
  tapRetry();
  expect(overlays).toHaveBeenCalledTimes(2);
  connection.connect();
  // `take(1)` closed the wait at the first report. Had each tap opened its own wait, two root
  // changes would follow.
  connection.connect();
  await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled(), SCREEN_LOAD);
  // `waitFor` returns at the first call, so a surplus one needs this extra time to show up.
  await settle();
  expect(nav.setRoot).toHaveBeenCalledTimes(1);
});

it('the wait ends with its screen', async () => {
  tapRetry();
  // The fake shows the screen's subscription as `watched.connected`; destroying the screen must
  // clear it through `takeUntilDestroyed`.
  expect(connection.watched.connected).toBe(true);
  fixture.destroy();
  expect(connection.watched.connected).toBe(false);
  connection.connect();
  await settle();
  expect(nav.setRoot).not.toHaveBeenCalled();
});

/*
 * Tests what AppRoot does at start-up: the order of its steps, which screen becomes the root, when
 * the first-launch flag is written and how failing platform facilities are survived. Each test
 * prepares a fake platform (seeded store, pending promises, forced failures), passes it to
 * startApp, releases the platform's ready signal and then reads the calls the fakes recorded.
 * Navigation is a spy on setRoot, so a root is judged by the page class asked for and no screen is
 * drawn. Preparation has to come before ready(), since the steps are issued as soon as the signal
 * resolves.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav, Platform, provideIonicAngular } from '@ionic/angular';
import { defer } from 'rxjs';
import { NoInternetFoundPage } from '../pages/no-internet-found/no-internet-found.page';
import { PickGeoCountryPage } from '../pages/pick-geo-country/pick-geo-country.page';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../testing';
import { AppRoot } from './app-root';
import { SCREENS, provideScreens } from './page-registry';
import { TabsPage } from '../pages/tabs/tabs.page';
import { NavigationStack } from '../navigation/navigation-stack';
import { StartUpGate } from '../start/start-up-gate';
import { SETTINGS } from '../settings/settings';
import { GENERATED_SETTINGS } from '../settings/settings.generated';
import { SCREEN_LOAD } from '../testing/recording-nav';

/**
 * Replaces the generated store link, so the text expected of the rating notification does not
 * depend on the settings of the last build.
 */
const STORE_LINK = 'https://store.example/quillory';

/**
 * AppRoot with every platform facility faked, its template reduced to a bare navigation
 * container (the real screens are exercised in the browser tests), and the platform's ready
 * signal in the test's hands.
 */
function startApp(platform: FakePlatform) {
  // The executor of a promise runs synchronously, so signalReady is set before anything can call
  // it; the "!" tells the compiler so.
  let signalReady!: () => void;
  const ready = new Promise<void>((resolve) => (signalReady = resolve));
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideFakePlatform(platform),
      { provide: Platform, useValue: { ready: () => ready } },
      { provide: SETTINGS, useValue: { ...GENERATED_SETTINGS, storeLink: STORE_LINK } },
      provideScreens(),
    ],
  });
  // The override has to be in place before createComponent. With this template ion-nav is the
  // fixture's only element, which is why children[0] finds it below.
  TestBed.overrideComponent(AppRoot, {
    set: { template: '<ion-nav appStack></ion-nav>', imports: [IonNav, NavigationStack] },
  });
  // Held at start, as the app's initializers do.
  TestBed.inject(StartUpGate).hold();
  const fixture = TestBed.createComponent(AppRoot);
  const root = fixture.componentInstance;
  const nav = fixture.debugElement.children[0].injector.get(IonNav);
  // Resolves to true, as for a root that was shown, without running a transition. Tests that need
  // a late, refused or failed transition replace this answer on the returned spy.
  const setRoot = vi.spyOn(nav, 'setRoot').mockResolvedValue(true);
  // Releases the platform's signal, then waits a moment so that steps which depend on nothing else
  // have been issued when ready() returns.
  return { root, setRoot, ready: async () => (signalReady(), await settle()) };
}

/**
 * Waits 5 ms of real time. It mostly comes before checks that something did not happen, giving a
 * wrong call the chance to show up. The tests that hold the clock fake Date alone, so this timer
 * still fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Records, in one list, the moment each start-up step is issued. */
function journal(platform: FakePlatform): string[] {
  // Call journal before the app is ready: steps issued before the spies are in place would be
  // missing from the list.
  const steps: string[] = [];
  const track = <T extends object, K extends keyof T & string>(
    target: T,
    method: K,
    label: string,
  ) => {
    // The original is bound before the spy takes its place; looked up later, it would be the spy
    // calling itself. The label is pushed before the call, so a step counts when it is issued,
    // even if its answer comes late or never.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      steps.push(label);
      return original(...args);
    }) as never);
  };
  track(platform.statusBar, 'setBackgroundColor', 'status bar');
  track(platform.splashScreen, 'hide', 'splash');
  track(platform.permissions, 'checkPermission', 'check permission');
  track(platform.permissions, 'requestPermissions', 'request permissions');
  track(platform.store, 'get', 'read flag');
  track(platform.notifications, 'schedule', 'notifications');
  // A property cannot be tracked as a method, so it is replaced by a deferred observable that
  // notes the moment of subscription and then passes on the original. The original has to be read
  // first, as the new one would otherwise hand out itself.
  const disconnected$ = platform.connection.disconnected$;
  Object.defineProperty(platform.connection, 'disconnected$', {
    value: defer(() => (steps.push('watch connection'), disconnected$)),
  });
  return steps;
}

describe('AppRoot start-up', () => {
  let platform: FakePlatform;
  // A new platform for each test, so recorded calls, stored flags and failures still waiting do
  // not reach the next one.
  beforeEach(() => (platform = createFakePlatform()));

  it('waits for the platform, then issues the seven steps in order without waiting for any', async () => {
    const steps = journal(platform);
    // A store that answers late must not hold back the steps after the flag read.
    platform.store.delayMs = 10_000;
    const app = startApp(platform);
    await settle();
    // Nothing may be issued before the platform's signal, not even the steps that need no answer.
    expect(steps).toEqual([]);

    await app.ready();
    await vi.waitFor(() =>
      expect(steps).toEqual([
        'status bar',
        'splash',
        'check permission',
        'request permissions',
        'read flag',
        'watch connection',
        'notifications',
      ]),
    );
    expect(platform.statusBar.calls).toEqual(['#d62537']);
    expect(platform.permissions.calls).toEqual([
      { op: 'checkPermission', permissions: ['ACCESS_COARSE_LOCATION'] },
      {
        op: 'requestPermissions',
        permissions: [
          'ACCESS_COARSE_LOCATION',
          'ACCESS_FINE_LOCATION',
          'ACCESS_LOCATION_EXTRA_COMMANDS',
          'GET_ACCOUNTS',
          'INTERNET',
          'WRITE_EXTERNAL_STORAGE',
          'POST_NOTIFICATIONS',
        ],
      },
    ]);
    // The flag has not answered yet: the tab screen is still the root.
    expect(app.setRoot).not.toHaveBeenCalled();
  });

  it('schedules both notifications in one request, at now plus their delays', async () => {
    // Only Date is held, so the notifications' times are exact while the timer in settle goes on
    // running.
    vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z'), toFake: ['Date'] });
    try {
      const app = startApp(platform);
      await app.ready();
      // Both are dated while the clock is still held.
      await vi.waitFor(() => expect(platform.notifications.calls).toHaveLength(1));
    } finally {
      // In a finally block, so that a failed check does not leave the held date to the tests that
      // follow.
      vi.useRealTimers();
    }
    // The same instant the clock was held at, so the two are due at 10:00:01 (1,000 ms later) and
    // 10:20:00 (1,200,000 ms, or 20 minutes, later).
    const now = new Date('2026-12-23T10:00:00Z').getTime();
    const led = { color: '#FF00FF', onMs: 500, offMs: 500 };
    expect(platform.notifications.calls).toEqual([
      [
        {
          id: 1,
          title: 'Wanna jump to latest bulletins?',
          text: 'Quillory - Read news in the shortest form ever!',
          icon: 'resources/icon.png',
          led,
          vibrate: true,
          at: new Date(now + 1000),
        },
        {
          id: 2,
          title: 'Really enjoying our app?',
          text: 'Rate and review on play store - ' + STORE_LINK,
          icon: 'resources/icon.png',
          led,
          vibrate: true,
          at: new Date(now + 1_200_000),
        },
      ],
    ]);
  });

  it('shows the country picker at the first launch only, and writes the one flag key once it is on screen', async () => {
    const first = startApp(platform);
    // Keeps the transition to the picker pending, so the test can look at the store between asking
    // for the screen and its being shown.
    let shown!: (done: boolean) => void;
    first.setRoot.mockReturnValue(new Promise<boolean>((resolve) => (shown = resolve)));
    await first.ready();
    // The picker is loaded when first needed.
    await vi.waitFor(
      () => expect(first.setRoot).toHaveBeenCalledWith(PickGeoCountryPage),
      SCREEN_LOAD,
    );
    // A flag written too early, on asking for the picker and not on its being shown, would appear
    // in this pause.
    await settle();
    expect(platform.store.writes).toEqual([]);
    shown(true);
    await vi.waitFor(() =>
      expect(platform.store.writes).toEqual([{ key: 'introShown', value: true }]),
    );

    // The second start gets a new injector and a new AppRoot but the same platform, whose store
    // holds the flag the first one wrote. It must therefore ask for no root and leave the count of
    // writes at one.
    TestBed.resetTestingModule();
    const second = startApp(platform);
    await second.ready();
    await settle();
    expect(second.setRoot).not.toHaveBeenCalled();
    expect(platform.store.writes).toHaveLength(1);
  });

  // The outcomes are functions so that the rejected promise is made when setRoot is called. Made
  // in the table, it would be rejected before any code could handle it.
  it.each([
    { picker: 'fails to show', outcome: () => Promise.reject(new Error('transition failed')) },
    { picker: 'is not shown', outcome: () => Promise.resolve(false) },
  ])(
    'writes no flag when the picker $picker, so it comes at the next start',
    async ({ outcome }) => {
      const app = startApp(platform);
      app.setRoot.mockImplementation(outcome);
      await app.ready();
      await vi.waitFor(
        () => expect(app.setRoot).toHaveBeenCalledWith(PickGeoCountryPage),
        SCREEN_LOAD,
      );
      await settle();
      expect(platform.store.writes).toEqual([]);
    },
  );

  it('a connection lost before the flag answers wins: the picker never replaces the offline screen', async () => {
    // Keeps the flag's answer back until the connection is lost and the offline screen has been
    // asked for. The answer given then, undefined, is a missing flag, which would otherwise bring
    // the picker.
    let answer!: (flag: undefined) => void;
    vi.spyOn(platform.store, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const app = startApp(platform);
    await app.ready();
    platform.connection.disconnect();
    await vi.waitFor(
      () => expect(app.setRoot).toHaveBeenCalledWith(NoInternetFoundPage),
      SCREEN_LOAD,
    );
    answer(undefined);
    // Had the answer asked for the picker, it would be applied once the picker has loaded.
    await SCREENS.PickGeoCountryPage();
    await settle();
    // Compares the whole list of calls, so a picker asked for after the offline screen fails the
    // test as well.
    expect(app.setRoot.mock.calls).toEqual([[NoInternetFoundPage]]);
    expect(platform.store.writes).toEqual([]);
  });

  describe('at a first launch the start page recognised (no root until the picker)', () => {
    // The mark sits on the document's root element, which outlives the TestBed, so it is set
    // before each start here and removed afterwards; left in place, it would change which root
    // later tests see.
    beforeEach(() => document.documentElement.setAttribute('data-first-launch', ''));
    afterEach(() => document.documentElement.removeAttribute('data-first-launch'));

    // With the mark set there is no root yet, so each outcome must ask for one: the picker for a
    // missing flag, the tab screen for a stored or an unreadable one. Without the mark the last
    // two ask for nothing, as the tab screen is already the root.
    it.each([
      { flag: 'missing', seed: () => undefined, roots: [[PickGeoCountryPage]] },
      {
        flag: 'stored meanwhile',
        // The seeds are functions because the table is built before beforeEach has assigned
        // platform.
        seed: () => platform.store.seedText('introShown', 'true'),
        roots: [[TabsPage]],
      },
      { flag: 'unreadable', seed: () => platform.store.failNext('get'), roots: [[TabsPage]] },
    ])(
      'with the flag $flag, the first root is the one the store calls for',
      async ({ seed, roots }) => {
        seed();
        const app = startApp(platform);
        await app.ready();
        await vi.waitFor(() => expect(app.setRoot).toHaveBeenCalled(), SCREEN_LOAD);
        await settle();
        // Exactly one root is expected: a tab screen shown first and then replaced by the picker
        // would give two calls.
        expect(app.setRoot.mock.calls).toEqual(roots);
      },
    );
  });

  it('once the first screen is drawn, fetches what the offline screen shows; a failure is only logged', async () => {
    platform.store.seedText('introShown', 'true');
    // One fetch fails, yet all four addresses are expected below: a picture that cannot be fetched
    // must not keep the others from being asked for.
    platform.pictures.failNext();
    const app = startApp(platform);
    await app.ready();
    expect(platform.pictures.calls).toEqual([]);

    // Opens the gate that startApp held. Until then the pictures wait, so they do not compete with
    // what the first screen loads.
    TestBed.inject(StartUpGate).contentShown();
    const icons = GENERATED_SETTINGS.iconBaseUrl;
    await vi.waitFor(() =>
      expect(platform.pictures.calls).toEqual([
        'assets/image/NoInternetFound.png',
        'assets/image/NoInternetFound-dark.png',
        `${icons}/color/40/000000/user-male-circle.png`,
        `${icons}/color/40/000000/globe.png`,
      ]),
    );
    await vi.waitFor(() =>
      expect(platform.log.lines).toContainEqual(
        expect.stringContaining('Start-up step failed (offline screen)'),
      ),
    );
  });

  it('keeps the tab screen when the flag cannot be read', async () => {
    // An unreadable flag is not taken for a missing one: no picker comes, and no flag is written
    // that would keep it away at a later start.
    platform.store.failNext('get');
    const app = startApp(platform);
    await app.ready();
    await vi.waitFor(() =>
      expect(platform.log.lines.some((line) => line.includes('first-launch flag'))).toBe(true),
    );
    expect(app.setRoot).not.toHaveBeenCalled();
    expect(platform.store.writes).toEqual([]);
  });

  it('schedules the notifications only once the permission prompt has ended, dated then', async () => {
    let answer!: (granted: boolean) => void;
    // Stands for a prompt left open: the request stays pending until the test answers it.
    vi.spyOn(platform.permissions, 'requestPermissions').mockReturnValueOnce(
      new Promise<boolean>((resolve) => (answer = resolve)),
    );
    vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z'), toFake: ['Date'] });
    try {
      const app = startApp(platform);
      await app.ready();
      await settle();
      expect(platform.notifications.calls).toEqual([]);

      // The prompt stays open for 30 seconds of the held clock, so the first notification, due one
      // second after the answer, falls at 10:00:31. A time taken at start-up would give 10:00:01.
      vi.setSystemTime(new Date('2026-12-23T10:00:30Z'));
      // A refusal also ends the prompt, and the notifications are still scheduled.
      answer(false);
      await vi.waitFor(() => expect(platform.notifications.calls).toHaveLength(1));
    } finally {
      vi.useRealTimers();
    }
    // One second after the prompt ended, not after start-up.
    expect(platform.notifications.calls[0][0].at.getTime()).toBeGreaterThanOrEqual(
      Date.parse('2026-12-23T10:00:31Z'),
    );
  });

  // A request that fails (the plugin missing, an activity gone) is no answer about notifications:
  // they are still scheduled, once, and the notifications facility itself decides, without a
  // prompt, whether notification permission is held.
  it('schedules the notifications once after a start-up permission request that rejects', async () => {
    let fail!: (error: Error) => void;
    vi.spyOn(platform.permissions, 'requestPermissions').mockReturnValueOnce(
      new Promise<boolean>((_, reject) => (fail = reject)),
    );
    const app = startApp(platform);
    await app.ready();
    await settle();
    expect(platform.notifications.calls).toEqual([]);

    fail(new Error('no activity'));
    await vi.waitFor(() => expect(platform.notifications.calls).toHaveLength(1));
    // Leaves time for a second request, which would show if the failure path and the normal path
    // both scheduled.
    await settle();
    expect(platform.notifications.calls).toHaveLength(1);
    expect(platform.notifications.calls[0].map((n) => n.id)).toEqual([1, 2]);
    expect(platform.log.lines).toContainEqual(
      expect.stringContaining('Start-up step failed (permissions)'),
    );
  });

  // The failed check does not stop the usual request for the whole list; the single request for
  // the coarse location comes after it, as a third call.
  it('requests the coarse location alone when checking for it fails', async () => {
    platform.permissions.failNext('checkPermission');
    const app = startApp(platform);
    await app.ready();
    await vi.waitFor(() =>
      expect(platform.permissions.calls.map((call) => call.op)).toEqual([
        'checkPermission',
        'requestPermissions',
        'requestPermission',
      ]),
    );
    expect(platform.permissions.calls[2].permissions).toEqual(['ACCESS_COARSE_LOCATION']);
  });

  it('makes a new offline screen the root at every lost connection', async () => {
    platform.store.seedText('introShown', 'true');
    const app = startApp(platform);
    await app.ready();
    expect(app.setRoot).not.toHaveBeenCalled();

    // Two losses in a row without a reconnection between them: each must ask for its own root, so
    // the count is two even though the page class is the same.
    platform.connection.disconnect();
    platform.connection.disconnect();
    // The offline screen is loaded when first needed.
    await vi.waitFor(() => expect(app.setRoot).toHaveBeenCalledTimes(2), SCREEN_LOAD);
    expect(app.setRoot.mock.calls).toEqual([[NoInternetFoundPage], [NoInternetFoundPage]]);
  });

  // The status bar, the permission request and the notifications each fail and are each logged,
  // which makes the three lines counted at the end. The rejected permission request still leads to
  // scheduling, so the notifications' own failure is reached, and the connection is still watched.
  it('survives platform facilities that fail', async () => {
    platform.statusBar.failNext();
    platform.notifications.failNext();
    platform.permissions.failNext('requestPermissions');
    platform.store.seedText('introShown', 'true');
    const app = startApp(platform);
    await app.ready();
    platform.connection.disconnect();
    await vi.waitFor(
      () => expect(app.setRoot).toHaveBeenCalledWith(NoInternetFoundPage),
      SCREEN_LOAD,
    );
    expect(
      platform.log.lines.filter((line) => line.startsWith('Start-up step failed')),
    ).toHaveLength(3);
  });
});

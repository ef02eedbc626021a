/*
 * Runs the real platform bindings on Capacitor's web implementations under jsdom. A fresh injector
 * is filled by providePlatform() before each test, with console.log captured into one shared array
 * and window.open mocked. The first test walks through start-up, permission, notification and
 * sharing calls and then judges the lines they logged. The second opens an in-app browser view and
 * shows that waiting for its event ends in a time-out.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, timeout } from 'rxjs';
import { AndroidPermissions } from './android-permissions';
import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';
import { LocalNotifications } from './local-notifications';
import { LocationAccuracy } from './location-accuracy';
import { NativeShell } from './native-shell';
import { providePlatform } from './providers';
import { Share } from './share';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';
import { Vibration } from './vibration';

// The real facilities on the real plugins' web side (jsdom is a browser to Capacitor): start-up
// and the screens call these in a browser, so none may throw or open a prompt.
describe('providePlatform in a browser', () => {
  let logged: string[];

  beforeEach(() => {
    logged = [];
    // `void` discards the new length that push returns, so the mock gives undefined like
    // console.log itself. Only the first argument of a call is kept.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
    vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.configureTestingModule({ providers: providePlatform() });
  });

  afterEach(() => vi.restoreAllMocks());

  it('runs the start-up steps without throwing, asking nothing and answering as a browser', async () => {
    expect(TestBed.inject(NativeShell).isNative()).toBe(false);
    await expect(TestBed.inject(StatusBar).setBackgroundColor('#d62537')).resolves.toBeUndefined();
    await expect(TestBed.inject(SplashScreen).hide()).resolves.toBeUndefined();
    const permissions = TestBed.inject(AndroidPermissions);
    // The two permission calls answer differently in a browser: the check rejects, while the
    // request below resolves to false. A caller needs a catch for the one and a test of the value
    // for the other.
    await expect(permissions.checkPermission('ACCESS_COARSE_LOCATION')).rejects.toThrow();
    await expect(
      permissions.requestPermissions(['ACCESS_COARSE_LOCATION', 'INTERNET']),
    ).resolves.toBe(false);
    await expect(
      TestBed.inject(LocalNotifications).schedule([
        {
          id: 1,
          title: 't',
          text: 'x',
          icon: 'resources/icon.png',
          led: { color: '#FF00FF', onMs: 500, offMs: 500 },
          vibrate: true,
          at: new Date(),
        },
      ]),
    ).resolves.toBeUndefined();
    const accuracy = TestBed.inject(LocationAccuracy);
    await expect(accuracy.canRequest()).resolves.toBe(true);
    await expect(accuracy.requestHighAccuracy()).resolves.toBeUndefined();
    await expect(TestBed.inject(Vibration).vibrate(200)).resolves.toBeUndefined();
    await expect(
      TestBed.inject(Share).shareSheet({ subject: 's', message: 'm' }),
    ).resolves.toBeUndefined();

    // Each call that does nothing useful here said so in one line.
    expect(logged.length).toBeGreaterThanOrEqual(8);
    // `every` is also true for an empty array, so it is the count above that proves lines were
    // written at all.
    expect(logged.every((line) => line.startsWith('[Quillory] '))).toBe(true);
  });

  it('gives an in-app browser view whose events never come', async () => {
    const view = TestBed.inject(InAppBrowser).open('https://news.example/a', {
      toolbar: { color: '#d62537', height: 44 },
    } as InAppBrowserOptions);
    // The time-out turns 20 ms of silence into a rejection; without it a stream that stays silent
    // would leave firstValueFrom pending until the test runner gave up.
    await expect(firstValueFrom(view.on('closePressed').pipe(timeout(20)))).rejects.toThrow();
    expect(() => view.close()).not.toThrow();
  });
});

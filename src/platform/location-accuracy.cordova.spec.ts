/*
 * Runs CordovaLocationAccuracy on top of CordovaAndroidPermissions, with only the Cordova plugins
 * stubbed, to check when canRequest asks for the location permission and what it then answers. The
 * stub keeps one `held` flag, which its checks read and an answered permission request sets. It
 * also records the plugin calls in order, and the tests compare that record with the result and
 * the log.
 */
import { TestBed } from '@angular/core/testing';
import { AndroidPermissions } from './android-permissions';
import { CordovaAndroidPermissions } from './android-permissions.cordova';
import { DebugLog } from './debug-log';
import { LocationAccuracy } from './location-accuracy';
import { CordovaLocationAccuracy } from './location-accuracy.cordova';
import { NativeShell } from './native-shell';
import { CORDOVA_PLUGINS, type CordovaPlugins } from './plugins';
import { FakeDebugLog, FakeNativeShell } from '../testing';

/**
 * The two Cordova plugins as Android answers them: the accuracy plugin's canRequest() says
 * whether coarse or fine location is held, and a permission request grants what `answer` grants.
 */
function stubPlugins(answer: { grants: boolean } | { fails: true }, held = false) {
  const calls: string[] = [];
  const plugins: CordovaPlugins = {
    locationAccuracy: {
      REQUEST_PRIORITY_HIGH_ACCURACY: 0,
      // Records the call, then answers 1 or 0 from the current `held`, so a check made after a
      // grant differs from the one before it.
      canRequest: (ok) => (calls.push('canRequest'), ok(held ? 1 : 0)),
      request: (ok) => (calls.push('request'), ok({ code: 0, message: 'ok' })),
    },
    permissions: {
      checkPermission: (_, ok) => ok({ hasPermission: held }),
      requestPermission: () => undefined,
      requestPermissions: (permissions, ok, fail) => {
        calls.push(`requestPermissions ${permissions.join(' ')}`);
        // A failing request leaves `held` as it was, so the second check still answers 0.
        if ('fails' in answer)
          return fail({ error: 'requestPermission', message: 'Unknown error.' });
        // Set before ok is called, so that the check which follows the answer sees the new state.
        held = answer.grants;
        ok({ hasPermission: held });
      },
    },
  };
  return { plugins, calls };
}

describe('CordovaLocationAccuracy in the Android shell', () => {
  let log: FakeDebugLog;

  function setUp(plugins: CordovaPlugins): LocationAccuracy {
    const shell = new FakeNativeShell();
    // Outside the native shell canRequest answers true without touching the plugin, and nothing
    // would be recorded.
    shell.native = true;
    log = new FakeDebugLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        { provide: CORDOVA_PLUGINS, useValue: () => plugins },
        { provide: AndroidPermissions, useClass: CordovaAndroidPermissions },
        { provide: LocationAccuracy, useClass: CordovaLocationAccuracy },
      ],
    });
    return TestBed.inject(LocationAccuracy);
  }

  // CordovaLocationAccuracy passes the bare permission names; the android.permission. prefix is
  // added on the way to the plugin.
  const ASK =
    'requestPermissions android.permission.ACCESS_COARSE_LOCATION android.permission.ACCESS_FINE_LOCATION';

  // Refused at start-up, location is asked for again at the reader's tap: Android shows its
  // dialog where it still may, and answers at once as refused where it may not.
  it.each([
    ['grants it', { grants: true }, true, []],
    ['refuses it, or answers at once', { grants: false }, false, []],
    [
      'fails',
      { fails: true } as const,
      false,
      [expect.stringMatching(/^Location: could not ask for the location permission: /)],
    ],
  ])(
    'asks for location again where it is not held, and tells whether it is then: the request %s',
    async (_, answer, can, lines) => {
      const { plugins, calls } = stubPlugins(answer);
      await expect(setUp(plugins).canRequest()).resolves.toBe(can);
      // Check, ask, check again. With a grant the checks answer 0 and then 1, giving true; the
      // request's own answer is not used.
      expect(calls).toEqual(['canRequest', ASK, 'canRequest']);
      expect(log.lines).toEqual(lines);
    },
  );

  it('asks nothing where location is already held', async () => {
    const { plugins, calls } = stubPlugins({ grants: true }, true);
    await expect(setUp(plugins).canRequest()).resolves.toBe(true);
    expect(calls).toEqual(['canRequest']);
  });
});

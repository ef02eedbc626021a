import { TestBed } from '@angular/core/testing';
import { Settings, SETTINGS } from '../settings/settings';
import {
  AUTH_CLIENT_LOAD_SIGNAL,
  AuthClient,
  AuthUser,
  FirebaseAuthClient,
  type AuthSdkLoader,
} from '../platform/auth-client';
import { DebugLog } from '../platform/debug-log';
import { GoogleSignIn, GoogleSignInUnavailable } from '../platform/google-sign-in';
import { NativeShell } from '../platform/native-shell';
import { FakeDebugLog } from '../testing/fake-debug-log';
import { FakeGoogleSignIn } from '../testing/fake-google-sign-in';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { AuthServiceProvider, Credentials } from './auth-service-provider';

// These tests talk to the real Firebase Auth emulator through the real SDK; only the native
// Google bridge and the pop-up (which need a phone or a real Google account) are faked.

let settings: Settings;
/**
 * Filled in by `beforeAll`. The clean-up builds its address from it, and does so only when
 * `unusable` is unset.
 */
let emulatorUrl: string | undefined;

/** The real client, whose user-state reports reach the service late: the SDK promises no order. */
class LateReportingClient extends FirebaseAuthClient {
  /**
   * Registers a wrapper with the real client and passes each report on 50 ms later. An operation's
   * own promise can thus settle before the listener hears of the new user, the order that a
   * service must not depend on.
   */
  override onUserState(listener: (user: AuthUser | null) => void): void {
    super.onUserState((user) => setTimeout(() => listener(user), 50));
  }
}

/**
 * An omitted option leaves the normal provider in place, except that the shell, the log and the
 * Google bridge are always fakes.
 */
interface SetUpOptions {
  native?: boolean;
  lateReports?: boolean;
  client?: () => AuthClient;
  loadSignal?: () => Promise<void>;
}

/**
 * An empty array adds no provider. Angular takes the last provider of a token, so `client` wins
 * over `lateReports` if both are given.
 */
function setUp({ native = false, lateReports = false, client, loadSignal }: SetUpOptions = {}) {
  const log = new FakeDebugLog();
  const google = new FakeGoogleSignIn();
  const shell = new FakeNativeShell();
  shell.native = native;
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeShell, useValue: shell },
      { provide: DebugLog, useValue: log },
      { provide: GoogleSignIn, useValue: google },
      lateReports ? [{ provide: AuthClient, useFactory: () => new LateReportingClient() }] : [],
      client ? [{ provide: AuthClient, useFactory: client }] : [],
      loadSignal ? [{ provide: AUTH_CLIENT_LOAD_SIGNAL, useValue: loadSignal }] : [],
    ],
  });
  // The injection comes last because TestBed accepts no further providers once something has been
  // injected, and because creating the service already starts work, such as the loading of the
  // client.
  return { service: TestBed.inject(AuthServiceProvider), log, google };
}

/** Resolves once the first user-state report has arrived. */
async function firstReport(service: AuthServiceProvider): Promise<void> {
  // `undefined` means that no report has come yet, while `null` is a report that nobody is signed
  // in, so `null` ends the wait too. `waitFor` repeats the check until it stops throwing, or fails
  // after 5 seconds.
  await vi.waitFor(() => expect(service.user()).not.toBeUndefined(), { timeout: 5000 });
}

/**
 * Takes all four readings without an await in between, so they describe one moment and can be
 * compared as a whole.
 */
function readings(service: AuthServiceProvider) {
  return {
    user: service.user(),
    email: service.getEmail(),
    username: service.getUsername(),
    authenticated: service.authenticated,
  };
}

let serial = 0;
/**
 * The counter separates accounts made within the same millisecond, and the time separates those of
 * different runs, so a sign-up is not refused because of a leftover address.
 */
function newAccount(password = 'secret-123'): Credentials {
  serial += 1;
  return { email: `reader${serial}-${Date.now()}@example.com`, password };
}

/** Why the emulator cannot be used, if it cannot; every test then fails with it (none is skipped). */
let unusable: string | undefined;

beforeAll(async () => {
  settings = TestBed.inject(SETTINGS);
  // Reading the settings has instantiated the test module; the reset lets `setUp` configure a new
  // one.
  TestBed.resetTestingModule();
  emulatorUrl = settings.authEmulatorUrl;
  if (!emulatorUrl) {
    unusable =
      'QUILLORY_AUTH_EMULATOR_URL is empty: these tests need the Auth emulator (run them through `npm test`).';
    return;
  }
  // A refused connection and a body that is not JSON both end as `undefined`, which the check
  // below treats like an emulator that is not ready.
  const answer = await fetch(`${emulatorUrl}/`)
    .then((response) => response.json())
    .catch(() => undefined);
  if (answer?.authEmulator?.ready !== true) {
    unusable =
      `The Firebase Auth emulator is not reachable at ${emulatorUrl}. Start it with \`node scripts/auth-emulator.mjs\` ` +
      '(`npm test` starts it itself) and run the tests again.';
  }
});

beforeEach(() => {
  if (unusable) throw new Error(unusable);
});

afterEach(async () => {
  // Without a usable emulator the tests never ran, and a request here would only add a second
  // failure to the recorded reason.
  if (unusable) return;
  // Every client in this page shares one SDK instance: sign it out, then forget every account.
  await TestBed.inject(AuthClient).signOut();
  const cleared = await fetch(
    `${emulatorUrl}/emulator/v1/projects/${settings.firebase.projectId}/accounts`,
    { method: 'DELETE' },
  );
  // A failed deletion fails the test that just ran, so that its accounts do not silently carry
  // over into the next one.
  expect(cleared.ok).toBe(true);
});

describe('AuthServiceProvider against the Auth emulator', () => {
  it('reads unset, then no user, then the new account, then no user again', async () => {
    const { service } = setUp();
    // Read in the same turn as the creation, before a report can arrive. `authenticated` is
    // already true while the user is unset; only a report of `null` turns it false.
    expect(readings(service)).toEqual({
      user: undefined,
      email: undefined,
      username: undefined,
      authenticated: true,
    });

    await firstReport(service);
    expect(readings(service)).toEqual({
      user: null,
      email: undefined,
      username: undefined,
      authenticated: false,
    });

    const account = newAccount();
    const result = await service.signUp(account);
    expect(result.user.email).toBe(account.email);
    const signedIn = readings(service);
    expect(signedIn).toMatchObject({ email: account.email, authenticated: true });
    // `getUsername` returns the user object itself, not a name, hence the identity check.
    expect(signedIn.username).toBe(signedIn.user);
    expect(signedIn.user?.uid).toBe(result.user.uid);

    await expect(service.signOut()).resolves.toBeUndefined();
    expect(readings(service)).toEqual({
      user: null,
      email: undefined,
      username: undefined,
      authenticated: false,
    });
  });

  // Each reading is taken in the `then` of its operation, with no polling. If the service handed
  // results on without waiting for the 50 ms report, the email would still be undefined after the
  // sign-up and still the old one after the sign-out.
  it("has each operation's report in place by the time its result arrives, even when reports come late", async () => {
    const { service } = setUp({ lateReports: true });
    const account = newAccount();
    // Started while `user` is still unset: the screens open the profile screen on the result and
    // read getEmail() there at once.
    const afterSignUp = await service.signUp(account).then(() => service.getEmail());
    const afterSignOut = await service
      .signOut()
      .then(() => [service.getEmail(), service.authenticated]);
    const afterSignIn = await service.signInWithEmail(account).then(() => service.getEmail());
    expect({ afterSignUp, afterSignOut, afterSignIn }).toEqual({
      afterSignUp: account.email,
      afterSignOut: [undefined, false],
      afterSignIn: account.email,
    });
  });

  // Two starting states times two refused operations give four tests.
  describe.each([
    { start: 'nobody signed in', signedIn: false },
    { start: 'an account signed in', signedIn: true },
  ])('refused operations with $start', ({ signedIn }) => {
    it.each([
      {
        operation: 'a sign-in with a wrong password',
        run: (service: AuthServiceProvider, known: Credentials) =>
          service.signInWithEmail({ ...known, password: 'not-the-password' }),
        code: 'auth/wrong-password',
        message: 'Firebase: Error (auth/wrong-password).',
      },
      {
        operation: 'a sign-up with an address already in use',
        run: (service: AuthServiceProvider, known: Credentials) =>
          service.signUp({ ...known, password: 'another-password' }),
        code: 'auth/email-already-in-use',
        message: 'Firebase: Error (auth/email-already-in-use).',
      },
    ])(
      '$operation fails with the emulator message and leaves the user as it was',
      async ({ run, code, message }) => {
        const { service } = setUp();
        const known = newAccount();
        await service.signUp(known);
        // Signing up also signs the account in, so the case with nobody signed in needs this step.
        if (!signedIn) await service.signOut();
        const before = service.user();

        await expect(run(service, known)).rejects.toMatchObject({ code, message });
        // Compares identity: the very same user object, or `null`, must remain, so a refused
        // attempt may not even replace the user with an equal copy.
        expect(service.user()).toBe(before);
        expect(service.getEmail()).toBe(signedIn ? known.email : undefined);
      },
    );
  });

  it('hands the password on exactly as typed', async () => {
    const { service } = setUp();
    const account = newAccount('  Pass Word 9  ');
    await service.signUp(account);
    await service.signOut();

    // The password has two spaces at each end. Had the sign-up trimmed it, this trimmed attempt
    // would succeed; if only the sign-in trimmed, the untrimmed attempt below would be refused.
    await expect(
      service.signInWithEmail({ ...account, password: account.password.trim() }),
    ).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    await service.signInWithEmail(account);
    expect(service.getEmail()).toBe(account.email);
  });

  it('hands signOut on when nobody is signed in, also before the first report', async () => {
    const { service } = setUp();
    expect(service.user()).toBeUndefined();
    await expect(service.signOut()).resolves.toBeUndefined();
    expect(readings(service)).toEqual({
      user: null,
      email: undefined,
      username: undefined,
      authenticated: false,
    });

    // The spy is set after the first sign-out and still calls through, so the single call counted
    // is the second one, made while the user is already `null`.
    const handedOn = vi.spyOn(await TestBed.inject(AuthClient).auth(), 'signOut');
    await expect(service.signOut()).resolves.toBeUndefined();
    expect(handedOn).toHaveBeenCalledTimes(1);
    expect(service.authenticated).toBe(false);
  });
});

describe('AuthServiceProvider loading the client', () => {
  it('a failed load is logged and tried again at the next use, and the reports then arrive', async () => {
    let attempts = 0;
    // The first call rejects as a failed dynamic import would; later calls load the real SDK
    // modules.
    const flaky: AuthSdkLoader = () =>
      ++attempts === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: chunk-A1.js'))
        : Promise.all([import('firebase/app'), import('firebase/auth')]);
    const { service, log } = setUp({ client: () => new FirebaseAuthClient(flaky) });
    // Nothing has been called on the service yet, so this one line comes from the load that its
    // creation started.
    await vi.waitFor(() =>
      expect(log.lines).toEqual([
        expect.stringContaining('could not load the authentication client'),
      ]),
    );
    expect(log.lines[0]).toContain('chunk-A1.js');
    expect(service.user()).toBeUndefined();

    // Waiting for the user triggers the second attempt and resolves once the first report is in,
    // so `user` can be read directly afterwards.
    await service.userKnown();
    expect(attempts).toBe(2);
    expect(service.user()).toBeNull();
    const account = newAccount();
    await service.signUp(account);
    expect(service.getEmail()).toBe(account.email);
  });

  it('loads at once for whoever waits for the first report, while the start still holds it back', async () => {
    // This signal never settles, so a wait that depended on it would run into the test's timeout.
    const { service } = setUp({ loadSignal: () => new Promise<void>(() => undefined) });
    await service.userKnown();
    expect(service.user()).toBeNull();
  });
});

describe('AuthServiceProvider Google sign-in (fake bridge and pop-up, real emulator)', () => {
  it('inside the shell asks only the bridge, and its identity token signs the reader in', async () => {
    const { service, google, log } = setUp({ native: true });
    const idToken = FakeGoogleSignIn.emulatorIdToken('google.reader@example.com');
    google.nativeAnswer = () => Promise.resolve(idToken);

    // The promise carries no value even on success; the outcome shows only in the service's user
    // and the log.
    await expect(service.signInWithGoogle()).resolves.toBeUndefined();

    expect(google.nativeCalls).toEqual([
      { webClientId: settings.googleWebClientId, offline: true, scopes: 'profile email' },
    ]);
    expect(google.popupCalls).toBe(0);
    expect(service.getEmail()).toBe('google.reader@example.com');
    expect(service.user()?.providerData.map((info) => info.providerId)).toEqual(['google.com']);
    expect(log.lines).toEqual([]);
  });

  it('in a browser opens only the pop-up', async () => {
    const { service, google } = setUp({ native: false });

    await expect(service.signInWithGoogle()).resolves.toBeUndefined();

    expect(google.popupCalls).toBe(1);
    expect(google.nativeCalls).toEqual([]);
  });

  it('hands on a Google sign-in that is not available, logged once by the platform alone', async () => {
    const { service, google, log } = setUp({ native: true });
    google.nativeAnswer = () => Promise.reject(new GoogleSignInUnavailable());
    await expect(service.signInWithGoogle()).rejects.toThrow(GoogleSignInUnavailable);
    expect(log.lines).toEqual([]);
  });

  const refusedToken = 'not-a-token-7f3a9c2e';
  it.each([
    {
      failure: 'a closed native chooser',
      native: true,
      arrange: (google: FakeGoogleSignIn) =>
        (google.nativeAnswer = () => Promise.reject(FakeGoogleSignIn.cancelled())),
      logged: 'activity is cancelled by the user.',
    },
    {
      // The emulator quotes a token it cannot parse in its error message.
      failure: 'an identity token the service refuses',
      native: true,
      // The bridge itself succeeds here; the refusal comes later, when the token is exchanged for
      // a sign-in.
      arrange: (google: FakeGoogleSignIn) =>
        (google.nativeAnswer = () => Promise.resolve(refusedToken)),
      logged: 'auth/invalid-credential',
    },
    {
      failure: 'a closed pop-up',
      native: false,
      arrange: (google: FakeGoogleSignIn) =>
        (google.popupAnswer = () =>
          Promise.reject(
            Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), {
              code: 'auth/popup-closed-by-user',
            }),
          )),
      logged: 'auth/popup-closed-by-user',
    },
  ])(
    'after $failure resolves with no value, changes nobody and logs no token',
    async ({ native, arrange, logged }) => {
      const { service, google, log } = setUp({ native });
      const account = newAccount();
      // An account is signed in first, so that a failure which wrongly signed the reader out would
      // show.
      await service.signUp(account);
      const before = service.user();
      arrange(google);

      await expect(service.signInWithGoogle()).resolves.toBeUndefined();

      expect(service.user()).toBe(before);
      expect(service.getEmail()).toBe(account.email);
      // The failure does not reject, so this single line is its only trace. It must name the cause
      // without quoting the token.
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain(logged);
      expect(log.lines[0]).not.toContain(refusedToken);
    },
  );
});

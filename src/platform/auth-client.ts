import { inject, Injectable, InjectionToken } from '@angular/core';
import type { Auth, User, UserCredential } from 'firebase/auth';
import { SETTINGS } from '../settings/settings';
import { DebugLog } from './debug-log';

/** The authentication service's record of a signed-in account. */
export type AuthUser = User;
export type AuthResult = UserCredential;

/**
 * The app's one line to Firebase Authentication. Everything above it (services, screens, their
 * tests) sees only these operations, so a fake can stand in for the whole SDK.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseAuthClient() })
export abstract class AuthClient {
  /**
   * Calls `listener` with each user-state report: first once the client has restored or ruled out
   * a sign-in kept from an earlier run, then at each change of the signed-in account. Never ended.
   */
  abstract onUserState(listener: (user: AuthUser | null) => void): void;
  /**
   * Loads the client now, whatever the load signal says, and so starts the user-state reports.
   * A failed load is tried again at the next call or operation.
   */
  abstract load(): Promise<void>;
  /** The uid of the account the client holds right now: `null` for nobody, `undefined` before it has loaded. */
  abstract currentUid(): string | null | undefined;
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult>;
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult>;
  /** Signs in with a Google credential built from an identity token alone (no access token). */
  abstract signInWithGoogleIdToken(idToken: string): Promise<AuthResult>;
  abstract signOut(): Promise<void>;
  /** The SDK's Auth instance, for the Google pop-up wrapper; loads the SDK on first use. */
  abstract auth(): Promise<Auth>;
}

/**
 * When the client may load by itself for the user-state reports: the app says, since only it
 * knows what the start must not compete with. Until then only an account operation or `load()`
 * loads it. At once unless the app provides otherwise.
 */
export const AUTH_CLIENT_LOAD_SIGNAL = new InjectionToken<() => Promise<void>>(
  'Quillory auth client load signal',
  { providedIn: 'root', factory: () => () => Promise.resolve() },
);

type AuthSdk = typeof import('firebase/auth');
type AppSdk = typeof import('firebase/app');
type UserStateListener = (user: AuthUser | null) => void;

/** Fetches the two SDK modules, lazy chunks of the build that a lost connection can keep away. */
export type AuthSdkLoader = () => Promise<[AppSdk, AuthSdk]>;

const loadFirebase: AuthSdkLoader = () =>
  Promise.all([import('firebase/app'), import('firebase/auth')]);

/**
 * The Firebase JS SDK, loaded on first use: it is a large part of the bundle and no screen needs it
 * before the accounts service is created. The user-state reports wait for the load signal unless
 * an account operation or `load()` has loaded the SDK before. A failed load is not kept: the next
 * use tries again, and the listeners registered meanwhile are attached once a load succeeds.
 */
export class FirebaseAuthClient extends AuthClient {
  private readonly settings = inject(SETTINGS);
  private readonly loadSignal = inject(AUTH_CLIENT_LOAD_SIGNAL);
  private readonly log = inject(DebugLog);
  private loading?: Promise<{ auth: Auth; sdk: AuthSdk }>;
  private loaded?: { auth: Auth; sdk: AuthSdk };
  /** Listeners waiting for the SDK. */
  private readonly waiting: UserStateListener[] = [];
  private asked!: () => void;
  private readonly firstUse = new Promise<void>((resolve) => (this.asked = resolve));

  constructor(private readonly loadSdk: AuthSdkLoader = loadFirebase) {
    super();
  }

  private sdk(): Promise<{ auth: Auth; sdk: AuthSdk }> {
    this.asked();
    this.loading ??= this.initialize().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async initialize(): Promise<{ auth: Auth; sdk: AuthSdk }> {
    const [{ initializeApp }, sdk] = await this.loadSdk();
    // initializeApp and initializeAuth hand back the existing instances when called again with
    // the same options, so a second client in the same page (tests) shares the first one's.
    const app = initializeApp(this.settings.firebase);
    // No pop-up resolver here: the Google pop-up passes its own, and leaving it out keeps the
    // SDK from loading Google's sign-in frame at start-up inside the phone shell, which never
    // uses it. The sign-in survives restarts in IndexedDB, or local storage where that is missing.
    const auth = sdk.initializeAuth(app, {
      persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
    });
    const emulator = this.settings.authEmulatorUrl;
    if (emulator) sdk.connectAuthEmulator(auth, emulator, { disableWarnings: true });
    this.loaded = { auth, sdk };
    for (const listener of this.waiting.splice(0)) sdk.onAuthStateChanged(auth, listener);
    return this.loaded;
  }

  onUserState(listener: UserStateListener): void {
    if (this.loaded) {
      this.loaded.sdk.onAuthStateChanged(this.loaded.auth, listener);
      return;
    }
    this.waiting.push(listener);
    void Promise.race([this.loadSignal(), this.firstUse])
      .then(() => this.sdk())
      .catch((error: unknown) =>
        this.log.write('Accounts: could not load the authentication client:', error),
      );
  }

  async load(): Promise<void> {
    await this.sdk();
  }

  currentUid(): string | null | undefined {
    return this.loaded ? (this.loaded.auth.currentUser?.uid ?? null) : undefined;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const { auth, sdk } = await this.sdk();
    return sdk.createUserWithEmailAndPassword(auth, email, password);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const { auth, sdk } = await this.sdk();
    return sdk.signInWithEmailAndPassword(auth, email, password);
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthResult> {
    const { auth, sdk } = await this.sdk();
    return sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
  }

  async signOut(): Promise<void> {
    const { auth, sdk } = await this.sdk();
    return sdk.signOut(auth);
  }

  async auth(): Promise<Auth> {
    return (await this.sdk()).auth;
  }
}

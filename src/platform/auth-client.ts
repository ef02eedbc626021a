import { inject, Injectable } from '@angular/core';
import type { Auth, User, UserCredential } from 'firebase/auth';
import { SETTINGS } from '../settings/settings';
import { StartUpGate } from '../app/start-up-gate';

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

type AuthSdk = typeof import('firebase/auth');

/**
 * The Firebase JS SDK, loaded on first use: it is a large part of the bundle and no screen needs it
 * before the accounts service is created. The user-state reports wait for the first screen's
 * content (the start-up gate) unless an account operation has loaded the SDK before.
 */
export class FirebaseAuthClient extends AuthClient {
  private readonly settings = inject(SETTINGS);
  private readonly gate = inject(StartUpGate);
  private loading?: Promise<{ auth: Auth; sdk: AuthSdk }>;
  private loaded?: Auth;
  private asked!: () => void;
  private readonly firstUse = new Promise<void>((resolve) => (this.asked = resolve));

  private load(): Promise<{ auth: Auth; sdk: AuthSdk }> {
    this.asked();
    this.loading ??= (async () => {
      const [{ initializeApp }, sdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/auth'),
      ]);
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
      this.loaded = auth;
      return { auth, sdk };
    })();
    return this.loading;
  }

  onUserState(listener: (user: AuthUser | null) => void): void {
    void Promise.race([this.gate.whenOpen(), this.firstUse])
      .then(() => this.load())
      .then(({ auth, sdk }) => {
        sdk.onAuthStateChanged(auth, listener);
      });
  }

  currentUid(): string | null | undefined {
    return this.loaded ? (this.loaded.currentUser?.uid ?? null) : undefined;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const { auth, sdk } = await this.load();
    return sdk.createUserWithEmailAndPassword(auth, email, password);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const { auth, sdk } = await this.load();
    return sdk.signInWithEmailAndPassword(auth, email, password);
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthResult> {
    const { auth, sdk } = await this.load();
    return sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
  }

  async signOut(): Promise<void> {
    const { auth, sdk } = await this.load();
    return sdk.signOut(auth);
  }

  async auth(): Promise<Auth> {
    return (await this.load()).auth;
  }
}

import { inject, Injectable, InjectionToken } from '@angular/core';
import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
} from '@capacitor-firebase/authentication';
import { ExceptionCode } from '@capacitor/core';
import { AuthClient } from './auth-client';
import { DebugLog } from './debug-log';
import type { PluginRef } from './plugins';

/** The native bridge, behind a token so tests can check what it is asked. */
export const GOOGLE_BRIDGE_PLUGIN = new InjectionToken<PluginRef<FirebaseAuthenticationPlugin>>(
  'Capacitor FirebaseAuthentication',
  { providedIn: 'root', factory: () => () => FirebaseAuthentication },
);

/**
 * What every Google identity token already carries. Asked for any scope at all, the Android
 * bridge adds a second authorisation step with a forced consent screen after the account
 * chooser, whose tokens the app never uses; so these are not passed on.
 */
const IDENTITY_TOKEN_SCOPES = new Set(['openid', 'profile', 'email']);

/** What the accounts service asks of Google's account chooser on the phone. */
export interface NativeGoogleSignInOptions {
  /** The hosting project's web client id: the Google identity token is issued for it. */
  webClientId: string;
  /** Ask Google for offline access (a server auth code) as well. */
  offline: boolean;
  /** Space-separated OAuth scopes, such as "profile email". */
  scopes: string;
}

/** The phone shell was built without Google sign-in: no attempt can succeed in this run. */
export class GoogleSignInUnavailable extends Error {
  constructor() {
    super('Google sign-in is not available.');
    this.name = 'GoogleSignInUnavailable';
  }
}

/**
 * Google Sign-In, both ways: the native bridge inside the phone shell and the authentication
 * service's pop-up window in a browser.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorGoogleSignIn() })
export abstract class GoogleSignIn {
  /**
   * Shows Google's account chooser through the native bridge and answers with the Google identity
   * token; fails with `GoogleSignInUnavailable` when the shell has no Google sign-in.
   */
  abstract nativeIdToken(options: NativeGoogleSignInOptions): Promise<string>;
  /** Signs in to the authentication service with Google in a pop-up window. */
  abstract popup(): Promise<unknown>;
}

class CapacitorGoogleSignIn extends GoogleSignIn {
  private readonly client = inject(AuthClient);
  private readonly bridge = inject(GOOGLE_BRIDGE_PLUGIN)();
  private readonly log = inject(DebugLog);
  /** Set once the bridge has said that its plugin is not there; it cannot come later in the run. */
  private unavailable = false;

  async nativeIdToken(options: NativeGoogleSignInOptions): Promise<string> {
    // skipNativeAuth: the bridge only runs Google's chooser and hands back the token; the JS SDK
    // does the Firebase sign-in, so there is one signed-in state (the SDK's), not two.
    //
    // The Android plugin takes no web client id per call: it reads `default_web_client_id`, which
    // the Google services Gradle plugin generates from android/app/google-services.json, so that
    // file must belong to the same project as `options.webClientId`. Nor does it take an offline
    // flag: it asks for offline access for that client whenever scopes are passed, which they are
    // only when one beyond the identity token's is asked for.
    const scopes = options.scopes
      .split(' ')
      .filter((scope) => scope !== '' && !IDENTITY_TOKEN_SCOPES.has(scope));
    if (this.unavailable) throw new GoogleSignInUnavailable();
    const result = await this.bridge
      .signInWithGoogle({ skipNativeAuth: true, ...(scopes.length > 0 ? { scopes } : {}) })
      .catch((error: unknown) => {
        if (!notImplemented(error)) throw error;
        // The plugin failed to load: without android/app/google-services.json, Gradle skips the
        // Google services plugin, Firebase has no app to start, and every call of the bridge
        // answers this way. Said once; the reader is told at each tap.
        this.unavailable = true;
        this.log.write(
          'Google sign-in: not available in this build (its plugin did not load; is android/app/google-services.json missing?):',
          (error as Error).message,
        );
        throw new GoogleSignInUnavailable();
      });
    const idToken = result.credential?.idToken;
    if (!idToken) throw new Error('The Google sign-in bridge answered without an identity token.');
    return idToken;
  }

  async popup(): Promise<unknown> {
    const [auth, sdk] = await Promise.all([this.client.auth(), import('firebase/auth')]);
    return sdk.signInWithPopup(
      auth,
      new sdk.GoogleAuthProvider(),
      sdk.browserPopupRedirectResolver,
    );
  }
}

/** Capacitor's answer for a plugin the native side has not registered. */
function notImplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === ExceptionCode.Unimplemented
  );
}

import { inject, Injectable, signal } from '@angular/core';
import { SETTINGS } from '../settings/settings';
import { errorMessage } from '../common/unknown-values';
import { AuthClient, AuthResult, AuthUser } from '../platform/auth-client';
import { DebugLog } from '../platform/debug-log';
import { GoogleSignIn, GoogleSignInUnavailable } from '../platform/google-sign-in';
import { NativeShell } from '../platform/native-shell';

/** An e-mail address and a password exactly as the reader typed them (no trimming, no case change). */
export interface Credentials {
  email: string;
  password: string;
}

/** What the native Google sign-in asks for besides the web client id (which is a setting). */
const NATIVE_GOOGLE_SIGN_IN = { offline: true, scopes: 'profile email' } as const;

/**
 * The app's gateway to user accounts. `user` follows the authentication client's user-state
 * reports and nothing else: `undefined` until the first report, `null` when nobody is signed in,
 * otherwise the signed-in account's record.
 */
@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  private readonly client = inject(AuthClient);
  private readonly google = inject(GoogleSignIn);
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly settings = inject(SETTINGS);

  private readonly current = signal<AuthUser | null | undefined>(undefined);
  readonly user = this.current.asReadonly();
  /** Operations that have their result and wait for the reports to catch up. */
  private readonly catchUps = new Set<() => void>();
  private reportArrived!: () => void;
  private readonly firstReport = new Promise<void>((resolve) => (this.reportArrived = resolve));

  constructor() {
    this.client.onUserState((user) => {
      this.current.set(user);
      this.reportArrived();
      for (const check of [...this.catchUps]) check();
    });
  }

  /**
   * Resolves at the first user-state report. Whoever asks cannot decide before it, so the client
   * is loaded at once rather than when the start allows; a failed load is only logged, and the
   * next use of the client tries again.
   */
  userKnown(): Promise<void> {
    if (this.current() === undefined)
      this.client
        .load()
        .catch((error: unknown) =>
          this.log.write(
            'Accounts: could not load the authentication client:',
            describeFailure(error),
          ),
        );
    return this.firstReport;
  }

  /** The signed-in account's address; nothing while unset or when nobody is signed in. */
  getEmail(): string | undefined {
    return this.user()?.email ?? undefined;
  }

  /** The signed-in account's record itself; nothing while unset or when nobody is signed in. */
  getUsername(): AuthUser | undefined {
    return this.user() ?? undefined;
  }

  /** False only once a report has said that nobody is signed in; true while still unset. */
  get authenticated(): boolean {
    return this.user() !== null;
  }

  signUp(credentials: Credentials): Promise<AuthResult> {
    return this.reported(() =>
      this.client.createUserWithEmailAndPassword(credentials.email, credentials.password),
    );
  }

  signInWithEmail(credentials: Credentials): Promise<AuthResult> {
    return this.reported(() =>
      this.client.signInWithEmailAndPassword(credentials.email, credentials.password),
    );
  }

  signOut(): Promise<void> {
    return this.reported(() => this.client.signOut());
  }

  /**
   * Google sign-in, natively inside the phone shell, in a pop-up elsewhere. Fails only with
   * `GoogleSignInUnavailable`, in a phone shell built without Google sign-in, so the screen can
   * say so; every other failure is logged and ends quietly.
   */
  signInWithGoogle(): Promise<void> {
    return this.shell.isNative() ? this.nativeGoogleLogin() : this.webGoogleLogin();
  }

  async nativeGoogleLogin(): Promise<void> {
    let idToken: string | undefined;
    try {
      idToken = await this.google.nativeIdToken({
        webClientId: this.settings.googleWebClientId,
        ...NATIVE_GOOGLE_SIGN_IN,
      });
      const token = idToken;
      await this.reported(() => this.client.signInWithGoogleIdToken(token));
    } catch (error) {
      // Its cause is in the log once already.
      if (error instanceof GoogleSignInUnavailable) throw error;
      this.log.write('Google sign-in (native) failed:', describeFailure(error, idToken));
    }
  }

  async webGoogleLogin(): Promise<void> {
    try {
      await this.reported(() => this.google.popup());
    } catch (error) {
      this.log.write('Google sign-in (pop-up) failed:', describeFailure(error));
    }
  }

  /**
   * Runs an operation of the authentication client and gives its result or failure untouched, but
   * succeeds only once the user-state reports have caught up with the account the client holds.
   * The SDK does not promise to report a sign-in before the operation's own result, and screens
   * read `getEmail()` as soon as that result arrives. Waiting for the client's current account
   * (rather than for the account this operation produced) also ends the wait when a later
   * operation has already moved on: the latest report wins.
   */
  private async reported<T>(operation: () => Promise<T>): Promise<T> {
    const result = await operation();
    await new Promise<void>((resolve) => {
      const check = () => {
        const user = this.current();
        if (user === undefined || (user?.uid ?? null) !== this.client.currentUid()) return;
        this.catchUps.delete(check);
        resolve();
      };
      this.catchUps.add(check);
      check();
    });
    return result;
  }
}

/**
 * A failure as one line of text: its code and message only. Errors of the SDK carry the server's
 * token response and can yield the credential, so the error object itself is never logged, and
 * the identity token is cut out should a message ever quote it.
 */
function describeFailure(error: unknown, secret?: string): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const text =
    [code, errorMessage(error, '')]
      .filter((part) => typeof part === 'string' && part !== '')
      .join(' ') || 'unknown error';
  return secret ? text.split(secret).join('[identity token]') : text;
}

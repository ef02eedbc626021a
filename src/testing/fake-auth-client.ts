import type { Auth } from 'firebase/auth';
import { AuthClient, type AuthResult, type AuthUser } from '../platform/auth-client';

/**
 * An authentication client with accounts in memory, for the account screens' tests. It reports
 * each change of the signed-in account before the operation's own result, as the service does,
 * and refuses with the emulator's messages.
 */
export class FakeAuthClient extends AuthClient {
  readonly accounts = new Map<string, string>();
  private listeners: ((user: AuthUser | null) => void)[] = [];
  private current: AuthUser | null | undefined = undefined;
  /** Set to make the next sign-out fail. */
  signOutFailure: Error | undefined;
  /** How often a caller asked for the client to load at once. */
  loads = 0;

  /** Sends the first report, as the real client does once it has looked for a kept sign-in. */
  restore(email?: string): void {
    this.report(email ? user(email) : null);
  }

  /** A listener that joins after a report hears the current state first, as with the SDK. */
  onUserState(listener: (user: AuthUser | null) => void): void {
    this.listeners.push(listener);
    const known = this.current;
    if (known !== undefined) queueMicrotask(() => listener(known));
  }

  /** Counts the call; the first report still comes only with `restore()`. */
  async load(): Promise<void> {
    this.loads += 1;
  }

  currentUid(): string | null | undefined {
    return this.current === undefined ? undefined : (this.current?.uid ?? null);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    if (this.accounts.has(email)) throw refusal('Firebase: Error (auth/email-already-in-use).');
    this.accounts.set(email, password);
    return this.signIn(email);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthResult> {
    const kept = this.accounts.get(email);
    if (kept === undefined) throw refusal('Firebase: Error (auth/user-not-found).');
    if (kept !== password) throw refusal('Firebase: Error (auth/wrong-password).');
    return this.signIn(email);
  }

  signInWithGoogleIdToken(): Promise<AuthResult> {
    return Promise.reject(refusal('Firebase: Error (auth/invalid-credential).'));
  }

  async signOut(): Promise<void> {
    const failure = this.signOutFailure;
    this.signOutFailure = undefined;
    if (failure) throw failure;
    this.report(null);
  }

  auth(): Promise<Auth> {
    return Promise.reject(new Error('no SDK in tests'));
  }

  private signIn(email: string): AuthResult {
    const signedIn = user(email);
    this.report(signedIn);
    return { user: signedIn } as AuthResult;
  }

  private report(next: AuthUser | null): void {
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }
}

function user(email: string): AuthUser {
  return { uid: `uid-${email}`, email } as AuthUser;
}

function refusal(message: string): Error & { code: string } {
  return Object.assign(new Error(message), {
    code: message.match(/\((auth\/[^)]+)\)/)?.[1] ?? 'auth/unknown',
  });
}

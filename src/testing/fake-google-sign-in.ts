import { CapacitorException } from '@capacitor/core';
import { GoogleSignIn, NativeGoogleSignInOptions } from '../platform/google-sign-in';

/**
 * Stands in for Google's account chooser (native bridge) and the pop-up. Records every call; by
 * default the chooser is closed without a choice and the pop-up resolves without signing anybody in.
 */
export class FakeGoogleSignIn extends GoogleSignIn {
  readonly nativeCalls: NativeGoogleSignInOptions[] = [];
  popupCalls = 0;
  /** What the native chooser does on its next calls. */
  nativeAnswer: () => Promise<string> = () => Promise.reject(FakeGoogleSignIn.cancelled());
  /** What the pop-up does on its next calls. */
  popupAnswer: () => Promise<unknown> = () => Promise.resolve(undefined);

  /** The bridge's rejection when the reader closes the chooser without choosing. */
  static cancelled(): CapacitorException {
    return new CapacitorException('activity is cancelled by the user.');
  }

  /**
   * An identity token the Auth emulator accepts without a signature (it is not a real JWT); the
   * real service refuses it.
   */
  static emulatorIdToken(email: string, sub = `google-${email}`): string {
    return JSON.stringify({ sub, email, email_verified: true });
  }

  nativeIdToken(options: NativeGoogleSignInOptions): Promise<string> {
    this.nativeCalls.push({ ...options });
    return this.nativeAnswer();
  }

  popup(): Promise<unknown> {
    this.popupCalls += 1;
    return this.popupAnswer();
  }
}

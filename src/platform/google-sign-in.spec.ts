/*
 * Checks how the native half of Google sign-in talks to its bridge: which scopes reach it, which
 * token comes back and how failures are told apart. Each test calls setUp, which resets the one
 * shared bridge mock and builds the service around it with a fresh log. The bridge's answer has to
 * be set after that call, since the reset wipes it.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { AuthClient } from './auth-client';
import { DebugLog } from './debug-log';
import { GOOGLE_BRIDGE_PLUGIN, GoogleSignIn, GoogleSignInUnavailable } from './google-sign-in';
import { FakeDebugLog } from '../testing';

describe('GoogleSignIn through the native bridge', () => {
  const bridge = { signInWithGoogle: vi.fn() };
  let log: FakeDebugLog;

  function setUp(): GoogleSignIn {
    // Clears recorded calls as well as answers; the call counts below would otherwise include
    // those of earlier tests.
    bridge.signInWithGoogle.mockReset();
    log = new FakeDebugLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthClient, useValue: {} },
        { provide: DebugLog, useValue: log },
        {
          provide: GOOGLE_BRIDGE_PLUGIN,
          // The token holds a function that returns the plugin, and the service calls it once
          // while it is being built.
          useValue: () => bridge as unknown as FirebaseAuthenticationPlugin,
        },
      ],
    });
    return TestBed.inject(GoogleSignIn);
  }

  // Any scope makes the Android bridge add a forced consent screen after the account chooser.
  it.each([
    ['profile email', { skipNativeAuth: true }],
    ['openid  email ', { skipNativeAuth: true }],
    [
      'profile https://www.googleapis.com/auth/drive.file',
      {
        skipNativeAuth: true,
        scopes: ['https://www.googleapis.com/auth/drive.file'],
      },
    ],
  ])('asks the bridge for scopes %j as %j', async (scopes, call) => {
    const google = setUp();
    bridge.signInWithGoogle.mockResolvedValue({ credential: { idToken: 'token-1' } });
    await expect(
      google.nativeIdToken({ webClientId: 'client', offline: true, scopes }),
    ).resolves.toBe('token-1');
    // Split at single spaces, "openid  email " gives "openid", "", "email" and "". Blanks and
    // identity scopes are dropped, nothing is left, and so the call carries no scopes key.
    expect(bridge.signInWithGoogle).toHaveBeenCalledExactlyOnceWith(call);
  });

  it('fails when the bridge answers without an identity token', async () => {
    const google = setUp();
    bridge.signInWithGoogle.mockResolvedValue({ credential: null });
    await expect(
      google.nativeIdToken({ webClientId: 'client', offline: true, scopes: 'profile email' }),
    ).rejects.toThrow('without an identity token');
  });

  const OPTIONS = { webClientId: 'client', offline: true, scopes: 'profile email' };

  // Built without google-services.json, the shell cannot load the plugin, and the bridge answers
  // every call as a plugin that is not there.
  it('without the native plugin says Google sign-in is not available, and logs why once', async () => {
    const google = setUp();
    bridge.signInWithGoogle.mockRejectedValue(
      new CapacitorException(
        '"FirebaseAuthentication" plugin is not implemented on android',
        ExceptionCode.Unimplemented,
      ),
    );
    // At every tap: the reader is told each time, the log only once.
    await expect(google.nativeIdToken(OPTIONS)).rejects.toThrow(GoogleSignInUnavailable);
    // The first failure set the service's flag, so this call is rejected before it reaches the
    // bridge: one bridge call and one log line for two attempts.
    await expect(google.nativeIdToken(OPTIONS)).rejects.toThrow(GoogleSignInUnavailable);
    expect(bridge.signInWithGoogle).toHaveBeenCalledOnce();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /^Google sign-in: not available in this build.*google-services\.json.*not implemented on android/,
    );
  });

  it('hands on any other failure of the bridge as it is, and tries again next time', async () => {
    const google = setUp();
    // Without the Unimplemented code the error is rethrown as the same object and the flag stays
    // unset, so the second attempt reaches the bridge again.
    const cancelled = new CapacitorException('activity is cancelled by the user.');
    bridge.signInWithGoogle.mockRejectedValue(cancelled);
    await expect(google.nativeIdToken(OPTIONS)).rejects.toBe(cancelled);
    await expect(google.nativeIdToken(OPTIONS)).rejects.toBe(cancelled);
    expect(bridge.signInWithGoogle).toHaveBeenCalledTimes(2);
    expect(log.lines).toEqual([]);
  });
});

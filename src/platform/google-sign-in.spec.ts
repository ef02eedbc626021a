/*
 * Checks what GoogleSignIn.nativeIdToken passes to the bridge plugin and what it makes of the
 * answer. One bridge mock is shared by the tests, so setUp() resets it before building the
 * service. A test must therefore set its mocked answer after setUp(), or the reset would wipe it.
 * AuthClient is an empty object, so calling an operation on it would throw.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { AuthClient } from './auth-client';
import { GOOGLE_BRIDGE_PLUGIN, GoogleSignIn } from './google-sign-in';

describe('GoogleSignIn through the native bridge', () => {
  const bridge = { signInWithGoogle: vi.fn() };

  function setUp(): GoogleSignIn {
    bridge.signInWithGoogle.mockReset();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthClient, useValue: {} },
        {
          provide: GOOGLE_BRIDGE_PLUGIN,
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
    // 'openid  email ', with its doubled and trailing spaces, must yield no scope at all; in the
    // third case profile is dropped and only the drive.file address is passed on.
    expect(bridge.signInWithGoogle).toHaveBeenCalledExactlyOnceWith(call);
  });

  it('fails when the bridge answers without an identity token', async () => {
    const google = setUp();
    // The bridge call itself succeeds here, so the rejection has to come from the service.
    bridge.signInWithGoogle.mockResolvedValue({ credential: null });
    await expect(
      google.nativeIdToken({ webClientId: 'client', offline: true, scopes: 'profile email' }),
    ).rejects.toThrow('without an identity token');
  });
});

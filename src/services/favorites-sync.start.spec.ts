import { TestBed } from '@angular/core/testing';
import { AUTH_CLIENT_LOAD_SIGNAL, AuthClient } from '../platform/auth-client';
import { GoogleSignIn } from '../platform/google-sign-in';
import { KeyValueStore } from '../platform/key-value-store';
import { createFakePlatform, provideFakePlatform } from '../testing';
import { FakeAuthClient } from '../testing/fake-auth-client';
import { FakeGoogleSignIn } from '../testing/fake-google-sign-in';
import { SETTINGS, type Settings } from '../settings/settings';
import { FAVORITES_SEEN_KEY } from './favorites-store';
import { FavoritesSync } from './favorites-sync';
import { followSignedInReader } from './favorites-sync.start';

let client: FakeAuthClient;
let calls: string[];
let openStart: () => void;

function start(favoritesSync: boolean): void {
  client = new FakeAuthClient();
  calls = [];
  // A promise runs its executor at once, so `openStart` is set by the time start returns.
  const startDone = new Promise<void>((resolve) => (openStart = resolve));
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(createFakePlatform()),
      { provide: SETTINGS, useValue: { favoritesSync, googleWebClientId: 'web' } as Settings },
      { provide: AuthClient, useValue: client },
      { provide: GoogleSignIn, useValue: new FakeGoogleSignIn() },
      { provide: AUTH_CLIENT_LOAD_SIGNAL, useValue: () => startDone },
      {
        provide: FavoritesSync,
        useValue: {
          follow: (uid: string, fresh: boolean) =>
            calls.push(`follow ${uid} ${fresh ? 'signed in now' : 'restored'}`),
          signedOut: async () => calls.push('signed out'),
        },
      },
    ],
  });
  // The function calls inject, which works just inside an injection context.
  TestBed.runInInjectionContext(followSignedInReader);
}

/** Runs the effects and lets what they started settle, for a check that nothing happened. */
const settle = async () => {
  // Several rounds, because a tick runs the effects and the promises they start need time between
  // ticks.
  for (let i = 0; i < 5; i++) {
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/**
 * Waits until the sync has been told `expected`. The sync is a lazy chunk: how long its import
 * takes depends on the machine's load, so no fixed pause is long enough.
 */
const told = (expected: string[]) =>
  vi.waitFor(
    () => {
      // Ticks on every attempt, so a signal changed since the last one reaches the effect before
      // the calls are compared.
      TestBed.tick();
      expect(calls).toEqual(expected);
    },
    { timeout: 5000 },
  );

describe('followSignedInReader', () => {
  it('follows a signed-in reader only once the start allows, stops at sign-out, and tells a restored sign-in from a new one', async () => {
    start(true);
    client.accounts.set('reader@quillory.test', 'secret-1');
    client.restore('reader@quillory.test');
    await settle();
    // The reader is known but the start has not been allowed, so nothing may have been called yet.
    expect(calls).toEqual([]);

    openStart();
    await told(['follow uid-reader@quillory.test restored']);

    await client.signOut();
    await told(['follow uid-reader@quillory.test restored', 'signed out']);
    // The sign-out was reported as nobody, so the reader who follows it counts as newly signed in.
    // The first report came with nothing before it and counted as restored.
    await client.signInWithEmailAndPassword('reader@quillory.test', 'secret-1');
    await told([
      'follow uid-reader@quillory.test restored',
      'signed out',
      'follow uid-reader@quillory.test signed in now',
    ]);
  });

  it("finishes a sign-out whose run ended before the account's favourites left the device", async () => {
    start(true);
    // The record left in the store is the sole sign of an unfinished sign-out; with it the sync is
    // loaded although nobody is signed in.
    await TestBed.inject(KeyValueStore).set(FAVORITES_SEEN_KEY, { uid: 'uid-gone', own: [] });
    client.restore();
    await settle();
    expect(calls).toEqual([]);

    openStart();
    await told(['signed out']);
  });

  it('loads nothing for a reader who is not signed in', async () => {
    start(true);
    openStart();
    client.restore();
    await settle();
    expect(calls).toEqual([]);
  });

  it('follows nobody when the build switches the sync off', async () => {
    // With the setting off, the function returns before it creates its effect, so the report below
    // reaches nobody.
    start(false);
    openStart();
    client.restore('reader@quillory.test');
    await settle();
    expect(calls).toEqual([]);
  });
});

import { EnvironmentInjector, effect, inject } from '@angular/core';
import { AUTH_CLIENT_LOAD_SIGNAL } from '../platform/auth-client';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { SETTINGS } from '../settings/settings';
import { AuthServiceProvider } from './auth-service-provider';
import { FAVORITES_SEEN_KEY } from './favorites-store';
import type { FavoritesSync } from './favorites-sync';

/**
 * Has the favourites follow the signed-in reader's account, unless the build switches that off.
 * The sync and the Firestore SDK are a lazy chunk, fetched only once somebody is signed in and
 * the start allows (the first screen is drawn): a signed-out reader never loads them, unless an
 * account's favourites are still on the device (a sign-out whose run ended before they left).
 * Signing out takes what came with the account off the device.
 */
export function followSignedInReader(): void {
  if (!inject(SETTINGS).favoritesSync) return;
  const auth = inject(AuthServiceProvider);
  const startAllows = inject(AUTH_CLIENT_LOAD_SIGNAL);
  const injector = inject(EnvironmentInjector);
  const values = inject(KeyValueStore);
  const log = inject(DebugLog);
  let sync: Promise<FavoritesSync> | undefined;
  const loaded = (): Promise<FavoritesSync> => {
    if (sync) return sync;
    const loading = startAllows()
      .then(() => import('./favorites-sync'))
      .then((chunk) => injector.get(chunk.FavoritesSync));
    sync = loading;
    loading.catch((error: unknown) => {
      sync = undefined;
      log.write('Favourites: could not load the account copy:', error);
    });
    return loading;
  };
  let before: unknown;
  effect(
    () => {
      const user = auth.user();
      // A sign-in after a report of nobody is made now; a first report of a reader restores
      // the sign-in of an earlier run.
      const fresh = before === null;
      before = user;
      if (user === undefined) return;
      if (user === null) {
        if (sync) void sync.then((chunk) => chunk.signedOut()).catch(() => undefined);
        else
          void values
            .get<unknown>(FAVORITES_SEEN_KEY)
            .then(async (left) => {
              if (left != null && auth.user() === null) await (await loaded()).signedOut();
            })
            .catch(() => undefined);
        return;
      }
      void loaded()
        .then((chunk) => chunk.follow(user.uid, fresh))
        .catch(() => undefined);
    },
    { injector },
  );
}

import { EnvironmentInjector, effect, inject } from '@angular/core';
import { AUTH_CLIENT_LOAD_SIGNAL } from '../platform/auth-client';
import { DebugLog } from '../platform/debug-log';
import { SETTINGS } from '../settings/settings';
import { AuthServiceProvider } from './auth-service-provider';
import type { FavoritesSync } from './favorites-sync';

/**
 * Has the favourites follow the signed-in reader's account, unless the build switches that off.
 * The sync and the Firestore SDK are a lazy chunk, fetched only once somebody is signed in and
 * the start allows (the first screen is drawn): a signed-out reader never loads them. Signing
 * out stops the following; the device keeps its favourites.
 */
export function followSignedInReader(): void {
  if (!inject(SETTINGS).favoritesSync) return;
  const auth = inject(AuthServiceProvider);
  const startAllows = inject(AUTH_CLIENT_LOAD_SIGNAL);
  const injector = inject(EnvironmentInjector);
  const log = inject(DebugLog);
  let sync: Promise<FavoritesSync> | undefined;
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
        void sync?.then((loaded) => loaded.stop()).catch(() => undefined);
        return;
      }
      sync ??= startAllows()
        .then(() => import('./favorites-sync'))
        .then((chunk) => injector.get(chunk.FavoritesSync));
      sync.then(
        (loaded) => loaded.follow(user.uid, fresh),
        (error: unknown) => {
          sync = undefined;
          log.write('Favourites: could not load the account copy:', error);
        },
      );
    },
    { injector },
  );
}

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
  effect(
    () => {
      const user = auth.user();
      if (user === undefined) return;
      if (user === null) {
        void sync?.then((loaded) => loaded.stop()).catch(() => undefined);
        return;
      }
      // The time of the sign-in tells a restored sign-in (which goes on from where this device
      // left off) from a new one (which merges both lists afresh).
      const session = user.metadata?.lastSignInTime ?? '';
      sync ??= startAllows()
        .then(() => import('./favorites-sync'))
        .then((chunk) => injector.get(chunk.FavoritesSync));
      sync.then(
        (loaded) => loaded.follow(user.uid, session),
        (error: unknown) => {
          sync = undefined;
          log.write('Favourites: could not load the account copy:', error);
        },
      );
    },
    { injector },
  );
}

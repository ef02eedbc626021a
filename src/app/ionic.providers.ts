import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's own configuration plus the Angular-side switches `provideIonicAngular` accepts. */
export type IonicSetup = IonicConfig & { readonly useSetInputAPI?: boolean };

/**
 * What `provideIonicAngular` sets up, less the parts this app never uses: its modal and popover
 * controllers (they register both overlay elements at start, a good share of the start bundle)
 * and the router outlet's input binding (navigation runs on ion-nav, not on the router).
 */
export function provideIonic(config: IonicSetup = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Without hydration Ionic would keep every element hidden; the custom-elements build has none.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import type { CountryCode } from './news.types';
import { LOCAL_COUNTRY_KEY } from './local-country.table';

export { LOCAL_COUNTRY_KEY };

/** The country a reader gets who has named none, and for whom none is stored. */
export const FALLBACK_COUNTRY: CountryCode = 'in';

/**
 * The one owner of the stored country; Home is the only screen that writes it. It hands back
 * what is stored exactly as it is: each screen keeps its own rule for what it accepts, and falls
 * back to `FALLBACK_COUNTRY` by that rule.
 */
@Injectable({ providedIn: 'root' })
export class LocalCountryStore {
  private readonly store = inject(KeyValueStore);

  /** The stored value as it is (undefined when there is none); rejects when the store cannot be read. */
  read(): Promise<unknown> {
    return this.store.get<unknown>(LOCAL_COUNTRY_KEY);
  }

  /** Keeps `country` as the reader's country; rejects when the store cannot write. */
  write(country: CountryCode): Promise<void> {
    return this.store.set(LOCAL_COUNTRY_KEY, country);
  }
}

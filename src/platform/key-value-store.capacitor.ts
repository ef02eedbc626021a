import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './key-value-store';
import { PREFERENCES_PLUGIN } from './plugins';

/**
 * Capacitor Preferences: each value is JSON text under its plain key (in a browser the
 * localStorage item `CapacitorStorage.<key>`), so `true` is stored as the text true and a
 * country as "in".
 */
@Injectable()
export class CapacitorKeyValueStore extends KeyValueStore {
  private readonly preferences = inject(PREFERENCES_PLUGIN)();

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const { value } = await this.preferences.get({ key });
    // A text that is not JSON fails here (SyntaxError) rather than passing as a wrong value.
    return value === null ? undefined : (JSON.parse(value) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined)
      throw new TypeError(`A ${typeof value} cannot be stored as JSON (key ${key})`);
    await this.preferences.set({ key, value: text });
  }
}

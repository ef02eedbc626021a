/** The phone's persistent key-value store of JSON values (Capacitor Preferences underneath). */
export abstract class KeyValueStore {
  /** The value stored under `key`, parsed from JSON, or undefined when the key is absent. Fails when the store cannot be read or the stored text is not JSON. */
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  /** Stores `value` as JSON text under `key`; completes once written. */
  abstract set(key: string, value: unknown): Promise<void>;
}

/** Free-form diagnostic lines. Implementations redact the headlines key from everything they write. */
export abstract class DebugLog {
  abstract write(...parts: unknown[]): void;
}

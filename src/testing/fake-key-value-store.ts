import { KeyValueStore } from '../platform/key-value-store';
import { Failures } from './failures';

/**
 * In-memory stand-in for the key-value store. Values are kept as JSON text, as the real store
 * keeps them, so a test sees exactly what a reader's phone would hold. `failNext` makes the next
 * read or write fail, `refuse` every write of one key (a store past its quota) until `allow`; `delayMs` makes
 * every operation answer later, to expose ordering faults, and `hold` stops them until released.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly texts = new Map<string, string>();
  readonly writes: { key: string; value: unknown }[] = [];
  delayMs = 0;
  /** How many operations wait for a `hold` to be released. */
  waiting = 0;
  private readonly failures = new Failures<'get' | 'set'>();
  private readonly refused = new Map<string, Error>();
  private held?: Promise<void>;

  /** The next `op` fails with `error`. */
  failNext(op: 'get' | 'set', error = new Error(`store ${op} failed`)): void {
    this.failures.add(op, error);
  }

  /** Every write of `key` fails with `error` until `allow(key)`. */
  refuse(key: string, error = quotaExceeded()): void {
    this.refused.set(key, error);
  }

  allow(key: string): void {
    this.refused.delete(key);
  }

  /** Operations from now on wait until the function it gives is called. */
  hold(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.held = held;
    return () => {
      if (this.held === held) this.held = undefined;
      release();
    };
  }

  /** Puts a raw stored text in place, as if an earlier run (or another app version) wrote it. */
  seedText(key: string, text: string): void {
    this.texts.set(key, text);
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    await this.pause();
    this.failures.throwIfQueued('get');
    const text = this.texts.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.pause();
    this.failures.throwIfQueued('set');
    const refusal = this.refused.get(key);
    if (refusal) throw refusal;
    this.texts.set(key, JSON.stringify(value));
    this.writes.push({ key, value: structuredClone(value) });
  }

  private async pause(): Promise<void> {
    const held = this.held;
    if (held) {
      this.waiting += 1;
      await held;
      this.waiting -= 1;
    }
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
}

/** What a browser's store throws for a value past its quota. */
function quotaExceeded(): Error {
  return Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
}

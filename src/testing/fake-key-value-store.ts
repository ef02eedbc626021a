import { KeyValueStore } from '../platform/key-value-store';
import { Failures } from './failures';

/**
 * In-memory stand-in for the key-value store. Values are kept as JSON text, as the real store
 * keeps them, so a test sees exactly what a reader's phone would hold. `failNext` makes the next
 * read or write fail; `delayMs` makes every operation answer later, to expose ordering faults.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly texts = new Map<string, string>();
  readonly writes: { key: string; value: unknown }[] = [];
  delayMs = 0;
  private readonly failures = new Failures<'get' | 'set'>();

  /** The next `op` fails with `error`. */
  failNext(op: 'get' | 'set', error = new Error(`store ${op} failed`)): void {
    this.failures.add(op, error);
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
    this.texts.set(key, JSON.stringify(value));
    this.writes.push({ key, value: structuredClone(value) });
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }
}

import { KeptPictures } from '../platform/kept-pictures';
import { Failures } from './failures';

/** Holds the addresses it was last told to keep; a kept one "shows" from `local:<address>`. */
export class FakeKeptPictures extends KeptPictures {
  kept: string[] = [];
  private readonly failures = new Failures<'keepOnly'>();

  /** The next `keepOnly` fails with `error`. */
  failNext(error = new Error('storage full')): void {
    this.failures.add('keepOnly', error);
  }

  async keepOnly(addresses: readonly string[]): Promise<void> {
    this.failures.throwIfQueued('keepOnly');
    this.kept = [...addresses];
  }

  async offlineAddress(address: string): Promise<string | undefined> {
    return this.kept.includes(address) ? `local:${address}` : undefined;
  }
}

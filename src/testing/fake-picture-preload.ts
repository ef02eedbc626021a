/*
 * Notes each address to preload and resolves without fetching anything, unless a failure is
 * queued.
 */
import { PicturePreload } from '../platform/picture-preload';
import { Failures } from './failures';

export class FakePicturePreload extends PicturePreload {
  /** The address of each keep(), in order. */
  readonly calls: string[] = [];
  private readonly failures = new Failures<'keep'>();

  failNext(error = new Error('picture could not be fetched')): void {
    this.failures.add('keep', error);
  }

  async keep(address: string): Promise<void> {
    this.calls.push(address);
    // The method is async, so this throw reaches the caller as a rejection.
    this.failures.throwIfQueued('keep');
  }
}

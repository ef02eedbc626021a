/*
 * Keeps the requested background colours and rejects when a failure is queued; a rejected colour
 * is already in the list by then.
 */
import { StatusBar } from '../platform/status-bar';
import { Failures } from './failures';

export class FakeStatusBar extends StatusBar {
  /** The colours set, in order. */
  readonly calls: string[] = [];
  private readonly failures = new Failures<'setBackgroundColor'>();

  failNext(error = new Error('status bar failed')): void {
    this.failures.add('setBackgroundColor', error);
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(color);
    this.failures.throwIfQueued('setBackgroundColor');
  }
}

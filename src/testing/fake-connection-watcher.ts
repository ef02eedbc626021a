import { Subject } from 'rxjs';
import { ConnectionWatcher } from '../platform/connection-watcher';

/** `disconnect()` and `connect()` emit on the streams at once, as the phone's reports would. */
export class FakeConnectionWatcher extends ConnectionWatcher {
  private readonly lost = new Subject<void>();
  private readonly back = new Subject<void>();
  readonly disconnected$ = this.lost.asObservable();
  readonly connected$ = this.back.asObservable();

  disconnect(): void {
    this.lost.next();
  }

  connect(): void {
    this.back.next();
  }

  /** Whether anything listens, e.g. to check that a screen subscribed (or let go). */
  get watched(): { disconnected: boolean; connected: boolean } {
    return { disconnected: this.lost.observed, connected: this.back.observed };
  }
}

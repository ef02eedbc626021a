/*
 * Records each batch of notifications the code under test schedules, delivering none, and rejects
 * a call when failNext has queued an error.
 */
import { LocalNotification, LocalNotifications } from '../platform/local-notifications';
import { Failures } from './failures';

export class FakeLocalNotifications extends LocalNotifications {
  /** Each schedule() request, with the notifications it carried. */
  readonly calls: LocalNotification[][] = [];
  private readonly failures = new Failures<'schedule'>();

  failNext(error = new Error('schedule failed')): void {
    this.failures.add('schedule', error);
  }

  async schedule(notifications: readonly LocalNotification[]): Promise<void> {
    this.calls.push([...notifications]);
    // Checked after the push, so a failed request still appears in calls.
    this.failures.throwIfQueued('schedule');
  }
}

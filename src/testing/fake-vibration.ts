/*
 * Stores requested vibration lengths for assertions and drives no hardware.
 */
import { Vibration } from '../platform/vibration';
import { Failures } from './failures';

export class FakeVibration extends Vibration {
  /** The durations asked for, in milliseconds. */
  readonly calls: number[] = [];
  private readonly failures = new Failures<'vibrate'>();

  failNext(error = new Error('vibration failed')): void {
    this.failures.add('vibrate', error);
  }

  async vibrate(ms: number): Promise<void> {
    this.calls.push(ms);
    // Runs after the push, so a failed vibration still leaves its duration in calls.
    this.failures.throwIfQueued('vibrate');
  }
}

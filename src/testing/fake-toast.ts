/*
 * Collects the text, duration and position of each toast instead of displaying it. The entry is
 * added before the failure check, so a toast that rejects is recorded as well.
 */
import { Toast, ToastDuration, ToastPosition } from '../platform/toast';
import { Failures } from './failures';

export class FakeToast extends Toast {
  readonly calls: { text: string; duration: ToastDuration; position: ToastPosition }[] = [];
  private readonly failures = new Failures<'show'>();

  failNext(error = new Error('toast failed')): void {
    this.failures.add('show', error);
  }

  async show(text: string, duration: ToastDuration, position: ToastPosition): Promise<void> {
    this.calls.push({ text, duration, position });
    this.failures.throwIfQueued('show');
  }
}

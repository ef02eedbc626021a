/*
 * Counts requests to hide the splash screen without touching a real one; a queued failure makes
 * hide() reject after it is counted.
 */
import { SplashScreen } from '../platform/splash-screen';
import { Failures } from './failures';

export class FakeSplashScreen extends SplashScreen {
  /** One entry per hide(). */
  readonly calls: 'hide'[] = [];
  private readonly failures = new Failures<'hide'>();

  failNext(error = new Error('splash screen failed')): void {
    this.failures.add('hide', error);
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
    this.failures.throwIfQueued('hide');
  }
}

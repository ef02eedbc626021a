import { AppExit } from '../platform/app-exit';
import { Failures } from './failures';

/** `closes` is what exit() answers: false plays a browser that refused to close the window. */
export class FakeAppExit extends AppExit {
  readonly calls: 'exit'[] = [];
  closes = true;
  private readonly failures = new Failures<'exit'>();

  failNext(error = new Error('exit failed')): void {
    this.failures.add('exit', error);
  }

  async exit(): Promise<boolean> {
    this.calls.push('exit');
    this.failures.throwIfQueued('exit');
    return this.closes;
  }
}

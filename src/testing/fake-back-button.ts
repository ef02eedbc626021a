import { BackButton } from '../platform/back-button';

/** `minimizes` is what minimize() answers: true plays the native shell, false a browser. */
export class FakeBackButton extends BackButton {
  readonly calls: ('capture' | 'minimize')[] = [];
  minimizes = true;

  async capture(): Promise<void> {
    this.calls.push('capture');
  }

  async minimize(): Promise<boolean> {
    this.calls.push('minimize');
    return this.minimizes;
  }
}

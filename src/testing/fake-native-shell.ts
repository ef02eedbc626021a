import { NativeShell } from '../platform/native-shell';

/** Set `native` (and `platformName`, 'android' by default when native) to play the phone shell. */
export class FakeNativeShell extends NativeShell {
  native = false;
  platformName = 'android';

  isNative(): boolean {
    return this.native;
  }

  platform(): string {
    return this.native ? this.platformName : 'web';
  }
}

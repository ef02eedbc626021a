import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { HAPTICS_PLUGIN } from './plugins';
import { Vibration } from './vibration';

/** @capacitor/haptics; in a browser it uses navigator.vibrate where there is one, else nothing. */
@Injectable()
export class CapacitorVibration extends Vibration {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly haptics = inject(HAPTICS_PLUGIN)();

  async vibrate(ms: number): Promise<void> {
    // Most desktop browsers have no vibration: an expected absence, not a failure.
    if (!this.shell.isNative() && typeof navigator.vibrate !== 'function') {
      this.log.write(`Vibration: this browser cannot vibrate (${ms} ms asked)`);
      return;
    }
    try {
      await this.haptics.vibrate({ duration: ms });
    } catch (error) {
      this.log.write('Vibration: could not vibrate:', error);
    }
  }
}

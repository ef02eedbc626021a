import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { HAPTICS_PLUGIN } from './plugins';
import { Vibration } from './vibration';

/** @capacitor/haptics; in a browser it uses navigator.vibrate where there is one, else nothing. */
@Injectable()
export class CapacitorVibration extends Vibration {
  private readonly log = inject(DebugLog);
  private readonly haptics = inject(HAPTICS_PLUGIN)();

  async vibrate(ms: number): Promise<void> {
    try {
      await this.haptics.vibrate({ duration: ms });
    } catch (error) {
      this.log.write('Vibration: could not vibrate:', error);
    }
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { TOAST_PLUGIN } from './plugins';
import { Toast, ToastDuration, ToastPosition } from './toast';

/** Android's own toast lengths, so a browser shows a toast as long as the phone would. */
const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };
const ION_POSITION: Record<ToastPosition, 'top' | 'middle' | 'bottom'> = {
  top: 'top',
  center: 'middle',
  bottom: 'bottom',
};

/**
 * @capacitor/toast in the native shell at the top or bottom. A toast at the centre, and every
 * toast in a browser, is an Ionic toast: Android 11+ ignores a text toast's position (it always
 * shows at the bottom), and the plugin's web side draws a <pwa-toast> element, which needs a
 * components package this app does not ship.
 */
@Injectable()
export class CapacitorToast extends Toast {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly toast = inject(TOAST_PLUGIN)();
  private readonly injector = inject(Injector);

  async show(text: string, duration: ToastDuration, position: ToastPosition): Promise<void> {
    try {
      if (this.shell.isNative() && position !== 'center') {
        await this.toast.show({ text, duration, position });
        return;
      }
      // Loaded with the first toast: the controller registers Ionic's toast element.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: text,
        duration: DURATION_MS[duration],
        position: ION_POSITION[position],
      });
      await toast.present();
    } catch (error) {
      this.log.write('Toast: could not show it:', error);
    }
  }
}

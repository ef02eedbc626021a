import { Injectable, inject } from '@angular/core';
import { BackButton } from './back-button';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { APP_PLUGIN } from './plugins';

@Injectable()
export class CapacitorBackButton extends BackButton {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly app = inject(APP_PLUGIN);
  private captured = false;

  async capture(): Promise<void> {
    if (!this.shell.isNative() || this.captured) return;
    this.captured = true;
    // The listener itself does nothing: its presence is what makes the shell hand each press to
    // the page as `backbutton`, where the app's own back handling (with Ionic's overlays) takes it.
    await this.app().addListener('backButton', () => undefined);
  }

  async minimize(): Promise<boolean> {
    if (!this.shell.isNative()) return false;
    try {
      await this.app().minimizeApp();
      return true;
    } catch (error) {
      this.log.write('Back: the shell did not send the app to the background:', error);
      return false;
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { AppExit } from './app-exit';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { APP_PLUGIN } from './plugins';

@Injectable()
export class CapacitorAppExit extends AppExit {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly app = inject(APP_PLUGIN)();

  async exit(): Promise<boolean> {
    if (this.shell.isNative()) {
      try {
        await this.app.exitApp();
        return true;
      } catch (error) {
        this.log.write('Exit: the shell did not end the app:', error);
        return false;
      }
    }
    // Browsers close only windows that a script opened; elsewhere close() is silently ignored,
    // and `closed` turns true at once only when the close was accepted.
    window.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!window.closed) this.log.write('Exit: the browser refused to close this window');
    return window.closed;
  }
}

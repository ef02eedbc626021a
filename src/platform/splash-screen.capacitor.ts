import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { SPLASH_SCREEN_PLUGIN } from './plugins';
import { SplashScreen } from './splash-screen';

@Injectable()
export class CapacitorSplashScreen extends SplashScreen {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly splashScreen = inject(SPLASH_SCREEN_PLUGIN)();

  async hide(): Promise<void> {
    if (!this.shell.isNative()) {
      this.log.write('Splash screen: none in a browser, nothing to hide');
      return;
    }
    try {
      await this.splashScreen.hide();
    } catch (error) {
      this.log.write('Splash screen: could not hide it:', error);
    }
  }
}

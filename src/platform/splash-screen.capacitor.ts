import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as CapacitorSplash, type SplashScreenPlugin } from '@capacitor/splash-screen';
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

/**
 * For a start that failed before the app could hide the splash screen itself: the launch screen
 * must not stay over an app that will never draw. (Its own upper bound, `launchShowDuration` in
 * capacitor.config.ts, covers a start that never ends.)
 */
export async function hideSplashScreenAfterFailedStart(
  plugin: Pick<SplashScreenPlugin, 'hide'> = CapacitorSplash,
  native: boolean = Capacitor.isNativePlatform(),
): Promise<void> {
  if (!native) return;
  try {
    await plugin.hide();
  } catch (error) {
    console.error('Splash screen: could not hide it after a failed start:', error);
  }
}

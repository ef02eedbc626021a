import { Injectable, inject } from '@angular/core';
import { AndroidPermissions } from './android-permissions';
import { DebugLog } from './debug-log';
import { LocationAccuracy } from './location-accuracy';
import { NativeShell } from './native-shell';
import { CORDOVA_PLUGINS, type CordovaPlugins } from './plugins';

type AccuracyPlugin = NonNullable<CordovaPlugins['locationAccuracy']>;

/**
 * The phone's "turn on high accuracy" dialog through cordova-plugin-request-location-accuracy.
 * In a browser there is no such setting: both operations answer yes, and the browser's own
 * position prompt, at the reader's tap, decides. A shell built without the plugin behaves the
 * same way, leaving the decision to the position service's own permission prompt.
 */
@Injectable()
export class CordovaLocationAccuracy extends LocationAccuracy {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly cordova = inject(CORDOVA_PLUGINS);
  private readonly permissions = inject(AndroidPermissions);

  async canRequest(): Promise<boolean> {
    const plugin = this.plugin('check');
    if (!plugin) return true;
    if (await locationHeld(plugin)) return true;
    // The same pair start-up asks for. Its answer is not taken as it is: a reader who grants
    // approximate location alone has location on, which the plugin's own check tells.
    await this.permissions
      .requestPermissions(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])
      .catch((error: unknown) =>
        this.log.write('Location: could not ask for the location permission:', error),
      );
    return locationHeld(plugin);
  }

  async requestHighAccuracy(): Promise<void> {
    const plugin = this.plugin('request');
    if (!plugin) return;
    await new Promise<void>((resolve, reject) =>
      plugin.request(
        () => resolve(),
        (error) =>
          reject(new Error(`High location accuracy refused (${error?.code}): ${error?.message}`)),
        plugin.REQUEST_PRIORITY_HIGH_ACCURACY,
      ),
    );
  }

  private plugin(action: string) {
    const plugin = this.shell.isNative() ? this.cordova()?.locationAccuracy : undefined;
    if (!plugin) {
      const where = this.shell.isNative()
        ? 'plugin missing in the native shell'
        : 'no accuracy setting in a browser';
      this.log.write(
        `Location accuracy: ${where}; ${action} answered yes, the position prompt decides`,
      );
    }
    return plugin;
  }
}

/** The Android side answers 1 or 0: whether coarse or fine location is held. */
function locationHeld(plugin: AccuracyPlugin): Promise<boolean> {
  return new Promise((resolve) => plugin.canRequest((answer) => resolve(Boolean(answer))));
}

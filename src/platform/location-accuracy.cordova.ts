import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { LocationAccuracy } from './location-accuracy';
import { NativeShell } from './native-shell';
import { CORDOVA_PLUGINS } from './plugins';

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

  async canRequest(): Promise<boolean> {
    const plugin = this.plugin('check');
    if (!plugin) return true;
    // The Android side answers 1 or 0; true only when location permission is held.
    return new Promise((resolve) => plugin.canRequest((answer) => resolve(Boolean(answer))));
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

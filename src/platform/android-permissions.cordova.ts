/*
 * Turns the callback-style Cordova permission calls into promises of a plain yes or no. Each
 * public method first asks plugin() for the plugin object, which is undefined off Android or when
 * the plugin is absent, then hands its native call to call(), which settles the promise from the
 * plugin's callbacks. Without a plugin a check rejects, while a request resolves false.
 */
import { Injectable, inject } from '@angular/core';
import { AndroidPermission, AndroidPermissions } from './android-permissions';
import { DebugLog } from './debug-log';
import { NativeShell } from './native-shell';
import { CORDOVA_PLUGINS, type CordovaPlugins } from './plugins';

type PermissionsPlugin = NonNullable<CordovaPlugins['permissions']>;

/**
 * 'INTERNET' becomes 'android.permission.INTERNET' for the plugin; the log lines keep the short
 * names.
 */
const fullName = (permission: AndroidPermission) => `android.permission.${permission}`;

/**
 * Run-time permissions through cordova-plugin-android-permissions in the Android shell. Anywhere
 * else nothing is asked (a browser must not open a prompt at start-up): each call writes one
 * debug line and answers false.
 */
@Injectable()
export class CordovaAndroidPermissions extends AndroidPermissions {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly cordova = inject(CORDOVA_PLUGINS);

  async checkPermission(permission: AndroidPermission): Promise<boolean> {
    const plugin = this.plugin('check', [permission]);
    // The check itself failing is an error (the caller then asks for the permission instead).
    if (!plugin) throw new Error('Android permissions are not available here');
    return this.call((ok, fail) => plugin.checkPermission(fullName(permission), ok, fail));
  }

  async requestPermission(permission: AndroidPermission): Promise<boolean> {
    const plugin = this.plugin('request', [permission]);
    if (!plugin) return false;
    return this.call((ok, fail) => plugin.requestPermission(fullName(permission), ok, fail));
  }

  async requestPermissions(permissions: readonly AndroidPermission[]): Promise<boolean> {
    const plugin = this.plugin('request', permissions);
    if (!plugin) return false;
    return this.call((ok, fail) => plugin.requestPermissions(permissions.map(fullName), ok, fail));
  }

  /**
   * The platform test comes first, so off Android the Cordova plugins are not even looked up.
   * `action` only fills in the log line.
   */
  private plugin(
    action: string,
    permissions: readonly AndroidPermission[],
  ): PermissionsPlugin | undefined {
    if (this.shell.platform() !== 'android') {
      this.log.write(
        `Android permissions: not on Android, did not ${action}`,
        permissions.join(', '),
      );
      return undefined;
    }
    const plugin = this.cordova()?.permissions;
    if (!plugin)
      this.log.write(
        `Android permissions: plugin missing, did not ${action}`,
        permissions.join(', '),
      );
    return plugin;
  }

  /**
   * Only a literal true in hasPermission counts as granted; a missing status resolves false
   * instead of throwing. An Error from the plugin is passed on unchanged, and any other value is
   * put into the message of a new one, so callers catch an Error either way.
   */
  private call(
    run: (ok: (status: { hasPermission: boolean }) => void, fail: (error: unknown) => void) => void,
  ): Promise<boolean> {
    return new Promise((resolve, reject) =>
      run(
        (status) => resolve(status?.hasPermission === true),
        (error) =>
          reject(
            error instanceof Error
              ? error
              : new Error(`Android permissions: ${JSON.stringify(error)}`),
          ),
      ),
    );
  }
}

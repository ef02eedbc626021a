import { Injectable, inject } from '@angular/core';
import type {
  Channel,
  LocalNotificationSchema,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { DebugLog } from './debug-log';
import { LocalNotification, LocalNotifications } from './local-notifications';
import { NativeShell } from './native-shell';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './plugins';

/**
 * Android draws a notification's LED and vibration from its channel, not from the notification,
 * and a channel's settings cannot change once created; so each combination gets a channel of its
 * own, named after it. The LED's on and off times have no place in a channel and are dropped.
 */
function channelFor(notification: Pick<LocalNotification, 'led' | 'vibrate'>): Channel {
  const colour = notification.led.color.replace(/^#/, '').toLowerCase();
  return {
    id: `quillory-led-${colour}${notification.vibrate ? '-vibrate' : ''}`,
    name: 'Reminders',
    importance: 4,
    lights: true,
    lightColor: notification.led.color,
    vibration: notification.vibrate,
  };
}

/** An Android drawable is named by its file name without extension ("resources/icon.png" is "icon"). */
function drawableName(path: string): string {
  const file = path.split('/').pop() ?? path;
  return file
    .replace(/\.[^.]*$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_');
}

/**
 * The plugin's schedule request for our notifications. On Android `exact` says whether they go
 * out as exact alarms: asked for one the app may not set, the plugin sends the reader to the
 * system's "Alarms & reminders" screen instead of scheduling.
 */
function toScheduleOptions(
  notifications: readonly LocalNotification[],
  android: { exact: boolean } | undefined,
): ScheduleOptions {
  return {
    notifications: notifications.map((n): LocalNotificationSchema => ({
      id: n.id,
      title: n.title,
      body: n.text,
      smallIcon: drawableName(n.icon),
      // A copy: the web side keeps the date and a caller's later change must not move it.
      schedule: { at: new Date(n.at.getTime()), allowWhileIdle: true },
      ...(android ? { channelId: channelFor(n).id, isExactNotification: android.exact } : {}),
    })),
  };
}

/**
 * Local notifications through the Capacitor plugin, scheduled only where notification permission
 * is already granted: scheduling never opens a prompt, in a browser or in the shell. In the shell
 * the plugin would ask for the permission itself on Android 13+ when scheduling, so the caller
 * asks for it in its own request and schedules once that request has ended (Android serves one
 * request at a time and answers a second one at once as refused). They are exact alarms only
 * where the app already may set them, and inexact (Android may hold them back for some minutes)
 * otherwise.
 */
@Injectable()
export class CapacitorLocalNotifications extends LocalNotifications {
  private readonly shell = inject(NativeShell);
  private readonly log = inject(DebugLog);
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN)();

  async schedule(notifications: readonly LocalNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    try {
      if (!(await this.allowed())) return;
      const android = this.shell.platform() === 'android';
      if (android) await this.createChannels(notifications);
      const result = await this.plugin.schedule(
        toScheduleOptions(
          notifications,
          android ? { exact: await this.exactAllowed() } : undefined,
        ),
      );
      if (result.warning)
        this.log.write('Notifications:', result.warning.code, result.warning.message);
    } catch (error) {
      this.log.write(
        'Notifications: could not schedule',
        notifications.map((n) => n.id).join(', '),
        error,
      );
    }
  }

  private async allowed(): Promise<boolean> {
    if (!this.shell.isNative()) {
      const permission =
        typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
      if (permission !== 'granted')
        this.log.write(`Notifications: not scheduled, browser permission is ${permission}`);
      return permission === 'granted';
    }
    // Only "granted" lets them through: the plugin's schedule() asks for the permission itself on
    // Android 13+ wherever it is not granted, and the app's one request for it is the start-up
    // request. That request goes through another plugin, so this one never learns of a refusal
    // and reports "prompt" after it; below Android 13 it reports whether notifications are on.
    const { display } = await this.plugin.checkPermissions();
    if (display !== 'granted')
      this.log.write(`Notifications: not scheduled, permission is ${display}`);
    return display === 'granted';
  }

  /** Whether the app may set exact alarms; when that cannot be told, it may not. */
  private async exactAllowed(): Promise<boolean> {
    try {
      const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
      return exact_alarm === 'granted';
    } catch (error) {
      this.log.write('Notifications: cannot tell whether exact alarms are allowed:', error);
      return false;
    }
  }

  private async createChannels(notifications: readonly LocalNotification[]): Promise<void> {
    const channels = new Map(notifications.map((n) => [channelFor(n).id, channelFor(n)]));
    await Promise.all([...channels.values()].map((channel) => this.plugin.createChannel(channel)));
  }
}

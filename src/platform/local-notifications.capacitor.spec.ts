/*
 * Checks what reaches the notification plugin, and what is logged, when two sample notifications
 * are scheduled in a browser and in the Android shell. Each test calls setUp, which registers the
 * stub plugin, fake shell and fake log with TestBed and returns the class under test. The outer
 * beforeEach renews shell and log first, so the Android group's own hook can switch the new shell
 * to native before setUp runs. Browser tests replace the global Notification, whose permission
 * decides there, and afterEach puts it back.
 */
import { TestBed } from '@angular/core/testing';
import type {
  Channel,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { DebugLog } from './debug-log';
import { LocalNotification, LocalNotifications } from './local-notifications';
import { CapacitorLocalNotifications } from './local-notifications.capacitor';
import { NativeShell } from './native-shell';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './plugins';
import { FakeDebugLog, FakeNativeShell } from '../testing';

const AT = new Date('2026-12-24T08:00:01.000Z');
/**
 * The two differ in vibrate, so on Android they need separate channels. The second is due
 * 1,199,000 ms (19 min 59 s) after the first, at 08:20:00Z.
 */
const NOTIFICATIONS: LocalNotification[] = [
  {
    id: 1,
    title: 'Wanna jump to latest bulletins?',
    text: 'Quillory - Read news in the shortest form ever!',
    icon: 'resources/icon.png',
    led: { color: '#FF00FF', onMs: 500, offMs: 500 },
    vibrate: true,
    at: AT,
  },
  {
    id: 2,
    title: 'Really enjoying our app?',
    text: 'Rate and review on play store - https://store.example/quillory',
    icon: 'resources/icon.png',
    led: { color: '#FF00FF', onMs: 500, offMs: 500 },
    vibrate: false,
    at: new Date(AT.getTime() + 1_199_000),
  },
];

function stubPlugin(
  display: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' = 'granted',
  exactAlarm: 'granted' | 'denied' = 'granted',
) {
  // requestPermissions grants whatever `display` says, so code that prompted after a refusal would
  // get a yes; the tests therefore assert that it is not called at all.
  return {
    checkPermissions: vi.fn(async () => ({ display })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exactAlarm })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    createChannel: vi.fn(async (_channel: Channel) => undefined),
    schedule: vi.fn(async (options: ScheduleOptions) => ({
      notifications: options.notifications.map((n) => ({ id: n.id })),
    })),
  };
}

describe('CapacitorLocalNotifications', () => {
  let shell: FakeNativeShell;
  let log: FakeDebugLog;
  let plugin: ReturnType<typeof stubPlugin>;

  function setUp(pluginStub = stubPlugin()): LocalNotifications {
    // Must be assigned before the inject below: the class calls the token's function while it is
    // being constructed and keeps the plugin it gets.
    plugin = pluginStub;
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShell, useValue: shell },
        { provide: DebugLog, useValue: log },
        {
          provide: LOCAL_NOTIFICATIONS_PLUGIN,
          useValue: () => plugin as unknown as LocalNotificationsPlugin,
        },
        { provide: LocalNotifications, useClass: CapacitorLocalNotifications },
      ],
    });
    return TestBed.inject(LocalNotifications);
  }

  beforeEach(() => {
    shell = new FakeNativeShell();
    log = new FakeDebugLog();
  });

  afterEach(() => vi.unstubAllGlobals());

  describe('in a browser', () => {
    it('schedules only where permission is already granted, in one request, mapped to the plugin', async () => {
      // The permission is read from this global when schedule runs, so it has to be in place
      // before that call.
      vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn() });
      await setUp().schedule(NOTIFICATIONS);

      expect(plugin.schedule).toHaveBeenCalledTimes(1);
      // LED and vibration have no field in the request, and channelId and isExactNotification are
      // added on Android only. The icon path "resources/icon.png" loses its folder and extension
      // and becomes "icon".
      expect(plugin.schedule.mock.calls[0][0]).toEqual({
        notifications: [
          {
            id: 1,
            title: 'Wanna jump to latest bulletins?',
            body: 'Quillory - Read news in the shortest form ever!',
            smallIcon: 'icon',
            schedule: { at: AT, allowWhileIdle: true },
          },
          {
            id: 2,
            title: 'Really enjoying our app?',
            body: 'Rate and review on play store - https://store.example/quillory',
            smallIcon: 'icon',
            schedule: { at: new Date(AT.getTime() + 1_199_000), allowWhileIdle: true },
          },
        ],
      });
      expect(plugin.createChannel).not.toHaveBeenCalled();
    });

    it.each([['default'], ['denied']])(
      'never prompts and schedules nothing when permission is %s',
      async (permission) => {
        const requestPermission = vi.fn();
        vi.stubGlobal('Notification', { permission, requestPermission });
        await setUp().schedule(NOTIFICATIONS);

        expect(plugin.schedule).not.toHaveBeenCalled();
        expect(requestPermission).not.toHaveBeenCalled();
        expect(plugin.requestPermissions).not.toHaveBeenCalled();
        // In a browser the answer comes from the global Notification alone, so the plugin is not
        // even asked for its view.
        expect(plugin.checkPermissions).not.toHaveBeenCalled();
        expect(log.lines).toEqual([
          `Notifications: not scheduled, browser permission is ${permission}`,
        ]);
      },
    );

    it('schedules nothing in a browser without notifications', async () => {
      // With the global undefined, typeof gives 'undefined' just as where the API is missing, so
      // the permission counts as 'unsupported' and is not read from the object.
      vi.stubGlobal('Notification', undefined);
      await expect(setUp().schedule(NOTIFICATIONS)).resolves.toBeUndefined();
      expect(plugin.schedule).not.toHaveBeenCalled();
    });
  });

  describe('in the Android shell', () => {
    // Switching the fake to native must also make its platform() answer 'android', since channels
    // and exact alarms are handled only for that answer.
    beforeEach(() => (shell.native = true));

    it('puts LED colour and vibration on a channel of their own, created before scheduling', async () => {
      await setUp().schedule(NOTIFICATIONS);

      // Channels come in the order of the notifications. For the first, '#FF00FF' loses its # and
      // is lowercased to ff00ff, and vibrate adds the suffix; lightColor keeps the colour as it
      // was given.
      expect(plugin.createChannel.mock.calls.map(([channel]) => channel)).toEqual([
        expect.objectContaining({
          id: 'quillory-led-ff00ff-vibrate',
          lights: true,
          lightColor: '#FF00FF',
          vibration: true,
        }),
        expect.objectContaining({
          id: 'quillory-led-ff00ff',
          lights: true,
          lightColor: '#FF00FF',
          vibration: false,
        }),
      ]);
      // The call order counter is shared by all mocks, so the second createChannel can be compared
      // with the first schedule call.
      expect(plugin.createChannel.mock.invocationCallOrder[1]).toBeLessThan(
        plugin.schedule.mock.invocationCallOrder[0],
      );
      expect(plugin.schedule.mock.calls[0][0].notifications.map((n) => n.channelId)).toEqual([
        'quillory-led-ff00ff-vibrate',
        'quillory-led-ff00ff',
      ]);
    });

    // Asked for an exact alarm it may not set, the plugin opens the system's "Alarms & reminders"
    // screen: at every start, the reader would be sent to Settings.
    it.each([
      ['may set exact alarms', stubPlugin('granted', 'granted'), true, []],
      ['may not', stubPlugin('granted', 'denied'), false, []],
      [
        'cannot tell',
        Object.assign(stubPlugin(), {
          checkExactNotificationSetting: vi.fn(async () => {
            // This rejection is caught where the setting is read: it gives one log line and the
            // answer no, and scheduling still goes ahead with inexact alarms.
            throw new Error('not implemented');
          }),
        }),
        false,
        ['Notifications: cannot tell whether exact alarms are allowed: Error: not implemented'],
      ],
    ])('asks for exact alarms only where the app %s', async (_, stub, exact, lines) => {
      await setUp(stub).schedule(NOTIFICATIONS);
      // The setting is asked for once per request, so both notifications carry the same flag.
      expect(
        plugin.schedule.mock.calls[0][0].notifications.map((n) => n.isExactNotification),
      ).toEqual([exact, exact]);
      expect(log.lines).toEqual(lines);
    });

    // The start-up request asks for notifications through another plugin, so this one never
    // learns of a refusal and reports "prompt"; its schedule() would then ask again at once.
    it.each(['denied', 'prompt', 'prompt-with-rationale'] as const)(
      'schedules nothing and never prompts when the plugin reports %s',
      async (display) => {
        await setUp(stubPlugin(display)).schedule(NOTIFICATIONS);
        // The permission check comes first and ends the call, so a refusal leaves no channel
        // behind.
        expect(plugin.checkPermissions).toHaveBeenCalledOnce();
        expect(plugin.schedule).not.toHaveBeenCalled();
        expect(plugin.requestPermissions).not.toHaveBeenCalled();
        expect(plugin.createChannel).not.toHaveBeenCalled();
        expect(log.lines).toEqual([`Notifications: not scheduled, permission is ${display}`]);
      },
    );

    it('never fails: a plugin error becomes one log line', async () => {
      const failing = stubPlugin();
      failing.schedule.mockRejectedValueOnce(new Error('alarm service gone'));
      await expect(setUp(failing).schedule(NOTIFICATIONS)).resolves.toBeUndefined();
      // The line names the ids of the whole request, because both notifications go out in one
      // plugin call and fail together.
      expect(log.lines).toEqual([
        'Notifications: could not schedule 1, 2 Error: alarm service gone',
      ]);
    });
  });
});

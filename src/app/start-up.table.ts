import type { AndroidPermission } from '../platform/android-permissions';
import type { LocalNotification } from '../platform/local-notifications';

/** The theme colour of status bar, header bars, tab bar and buttons. */
export const NEWS_THEME = '#d62537';

/**
 * Asked for together at start-up, in this order. POST_NOTIFICATIONS comes last: on Android 13
 * and later the two start-up notifications never show without it. The app's manifest declares
 * only what the app uses, so the location pair and POST_NOTIFICATIONS are the only ones that can
 * prompt; ACCESS_LOCATION_EXTRA_COMMANDS, GET_ACCOUNTS and WRITE_EXTERNAL_STORAGE are refused at
 * once without a dialog, and INTERNET is held from the install.
 */
export const START_UP_PERMISSIONS: readonly AndroidPermission[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_LOCATION_EXTRA_COMMANDS',
  'GET_ACCOUNTS',
  'INTERNET',
  'WRITE_EXTERNAL_STORAGE',
  'POST_NOTIFICATIONS',
];

const LED = { color: '#FF00FF', onMs: 500, offMs: 500 } as const;

/** The two notifications scheduled at every start, each at now plus its delay. */
export function startUpNotifications(storeLink: string, now: number): LocalNotification[] {
  return [
    {
      id: 1,
      title: 'Wanna jump to latest bulletins?',
      text: 'Quillory - Read news in the shortest form ever!',
      icon: 'resources/icon.png',
      led: LED,
      vibrate: true,
      at: new Date(now + 1000),
    },
    {
      id: 2,
      title: 'Really enjoying our app?',
      text: 'Rate and review on play store - ' + storeLink,
      icon: 'resources/icon.png',
      led: LED,
      vibrate: true,
      at: new Date(now + 1_200_000),
    },
  ];
}

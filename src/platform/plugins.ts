import { InjectionToken } from '@angular/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { CapacitorHttp, SystemBars } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { Haptics, type HapticsPlugin } from '@capacitor/haptics';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { Share, type SharePlugin } from '@capacitor/share';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { Toast, type ToastPlugin } from '@capacitor/toast';

// The plugin objects behind injection tokens, so the wrappers' own logic (permission gating,
// payload mapping, event mapping) can be tested against a stub plugin. Only src/platform/ uses them.
// Each token holds a function that returns the plugin rather than the plugin itself: a Capacitor
// plugin is a proxy that answers every property name with a method, so Angular would take it for
// a service with ngOnDestroy and call into the plugin when the injector is destroyed.

/** A function returning the plugin; tests provide `{ provide: TOKEN, useValue: () => stub }`. */
export type PluginRef<T> = () => T;

const plugin = <T>(name: string, value: T) =>
  new InjectionToken<PluginRef<T>>(`Capacitor ${name}`, {
    providedIn: 'root',
    factory: () => () => value,
  });

export const APP_PLUGIN = plugin<AppPlugin>('App', App);
export const BROWSER_PLUGIN = plugin<BrowserPlugin>('Browser', Browser);
export const FILESYSTEM_PLUGIN = plugin<FilesystemPlugin>('Filesystem', Filesystem);
export const GEOLOCATION_PLUGIN = plugin<GeolocationPlugin>('Geolocation', Geolocation);
export const HTTP_PLUGIN = plugin<typeof CapacitorHttp>('CapacitorHttp', CapacitorHttp);
export const HAPTICS_PLUGIN = plugin<HapticsPlugin>('Haptics', Haptics);
export const LOCAL_NOTIFICATIONS_PLUGIN = plugin<LocalNotificationsPlugin>(
  'LocalNotifications',
  LocalNotifications,
);
export const NETWORK_PLUGIN = plugin<NetworkPlugin>('Network', Network);
export const PREFERENCES_PLUGIN = plugin<PreferencesPlugin>('Preferences', Preferences);
export const SHARE_PLUGIN = plugin<SharePlugin>('Share', Share);
export const SPLASH_SCREEN_PLUGIN = plugin<SplashScreenPlugin>('SplashScreen', SplashScreen);
export const STATUS_BAR_PLUGIN = plugin<StatusBarPlugin>('StatusBar', StatusBar);
/** Capacitor's own system bars, built into the bridge. */
export const SYSTEM_BARS_PLUGIN = plugin<typeof SystemBars>('SystemBars', SystemBars);
export const TOAST_PLUGIN = plugin<ToastPlugin>('Toast', Toast);

/** What two of the Cordova plugins put under window.cordova.plugins (only inside the native shell). */
export interface CordovaPlugins {
  /** cordova-plugin-android-permissions */
  permissions?: {
    checkPermission(
      permission: string,
      ok: (status: { hasPermission: boolean }) => void,
      fail: (error: unknown) => void,
    ): void;
    requestPermission(
      permission: string,
      ok: (status: { hasPermission: boolean }) => void,
      fail: (error: unknown) => void,
    ): void;
    requestPermissions(
      permissions: string[],
      ok: (status: { hasPermission: boolean }) => void,
      fail: (error: unknown) => void,
    ): void;
  };
  /** cordova-plugin-request-location-accuracy */
  locationAccuracy?: {
    readonly REQUEST_PRIORITY_HIGH_ACCURACY: number;
    /** Answers 1 or 0 (a number, not a boolean) from the Android side. */
    canRequest(ok: (answer: boolean | number) => void): void;
    request(
      ok: (result: { code: number; message: string }) => void,
      fail: (error: { code: number; message: string }) => void,
      accuracy: number,
    ): void;
  };
}

/**
 * Looks the Cordova plugins up at call time: Capacitor's cordova.js fills window.cordova in
 * the native shell only, and only after the page script has started.
 */
export const CORDOVA_PLUGINS = new InjectionToken<() => CordovaPlugins | undefined>(
  'Cordova plugins',
  {
    providedIn: 'root',
    factory: () => () =>
      (globalThis as { cordova?: { plugins?: CordovaPlugins } }).cordova?.plugins,
  },
);

type SocialSharingCallback = (result?: unknown) => void;
type SocialSharingCall = (
  message: string,
  image: string | null,
  url: string | null,
  ok: SocialSharingCallback,
  fail: (error: unknown) => void,
) => void;

/** cordova-plugin-x-socialsharing, which puts itself under window.plugins.socialsharing. */
export interface SocialSharingPlugin {
  /** `image` is a file:// address (or an http(s) one, which the plugin would download itself). */
  shareViaWhatsApp: SocialSharingCall;
  /** Facebook's app takes the address only: the plugin drops the picture when there is one. */
  shareViaFacebook: SocialSharingCall;
  shareViaTwitter: SocialSharingCall;
}

/** Looks the social-sharing plugin up at call time, like the Cordova plugins above. */
export const SOCIAL_SHARING_PLUGIN = new InjectionToken<() => SocialSharingPlugin | undefined>(
  'Cordova social sharing',
  {
    providedIn: 'root',
    factory: () => () =>
      (globalThis as { plugins?: { socialsharing?: SocialSharingPlugin } }).plugins?.socialsharing,
  },
);

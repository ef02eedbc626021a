import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillory.app',
  appName: 'Quillory',
  webDir: 'www',
  // The bridge has one switch for all its logging (calls, plugin results, console lines) and would
  // print every plugin result, the Google sign-in's identity token among them, to the device log.
  // No setting hides the results alone, so it is off in debug builds too; the web view's own
  // console (chrome://inspect) still shows the app's debug log there.
  loggingBehavior: 'none',
  plugins: {
    // Start-up hides the splash as soon as the platform is ready; if it never gets there (a start
    // that fails or hangs), the splash still goes after ten seconds.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000 },
    // Light icons on the theme colour from the first frame, before start-up sets them again. Both
    // plugins hold a style and apply it again at every configuration change (a rotation, a theme
    // change), so both start with the same one; Capacitor's own system bars give it to the
    // navigation bar too, over the red tab bar and the red window behind the web view.
    StatusBar: { style: 'DARK', backgroundColor: '#d62537' },
    SystemBars: { style: 'DARK' },
    LocalNotifications: { smallIcon: 'ic_stat_quillory', iconColor: '#d62537' },
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;

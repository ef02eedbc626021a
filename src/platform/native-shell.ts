/** Whether the app runs inside the native phone shell (Capacitor on Android) or in a browser. */
export abstract class NativeShell {
  abstract isNative(): boolean;
  /** 'android', 'ios' or 'web'. */
  abstract platform(): string;
}

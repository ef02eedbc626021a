export abstract class Vibration {
  /** Vibrates for `ms` milliseconds where the device can; never fails. */
  abstract vibrate(ms: number): Promise<void>;
}

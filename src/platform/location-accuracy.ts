/** Android's location-accuracy request. In a browser both operations answer yes, so the browser's own position prompt decides. */
export abstract class LocationAccuracy {
  /**
   * Whether high accuracy can be asked for, which needs location permission. Where it is not
   * held (refused at start-up, say), asks for it first: Android shows its dialog where it still
   * may, and answers at once as refused where it may not. False means location is off for the app.
   */
  abstract canRequest(): Promise<boolean>;
  /** Asks for high accuracy; fails when the reader refuses. */
  abstract requestHighAccuracy(): Promise<void>;
}

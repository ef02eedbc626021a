/** Android's location-accuracy request. In a browser both operations answer yes, so the browser's own position prompt decides. */
export abstract class LocationAccuracy {
  abstract canRequest(): Promise<boolean>;
  /** Asks for high accuracy; fails when the reader refuses. */
  abstract requestHighAccuracy(): Promise<void>;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The phone's position service. */
export abstract class Position {
  /** Fails when permission is denied, the position cannot be had, or the time-out passes. */
  abstract getCurrentPosition(options: PositionOptions): Promise<Coordinates>;
}

/*
 * Gives the code under test a fixed, replaceable point instead of asking a device, and records the
 * options of each request.
 */
import { Coordinates, Position, PositionOptions } from '../platform/position';
import { Failures } from './failures';

/** Answers `coords` (a point in New Delhi by default), or fails as told. */
export class FakePosition extends Position {
  readonly calls: PositionOptions[] = [];
  coords: Coordinates = { latitude: 28.6139, longitude: 77.209 };
  private readonly failures = new Failures<'getCurrentPosition'>();

  failNext(error = new Error('position unavailable')): void {
    this.failures.add('getCurrentPosition', error);
  }

  async getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
    this.calls.push({ ...options });
    this.failures.throwIfQueued('getCurrentPosition');
    // A new object per call, so a caller that alters its result leaves coords as the test set it.
    return { ...this.coords };
  }
}

import { Injectable, inject } from '@angular/core';
import { GEOLOCATION_PLUGIN } from './plugins';
import { Coordinates, Position, PositionOptions } from './position';

/** The Geolocation plugin (the browser's geolocation in a browser, which prompts on first use). */
@Injectable()
export class CapacitorPosition extends Position {
  private readonly geolocation = inject(GEOLOCATION_PLUGIN)();

  async getCurrentPosition(options: PositionOptions): Promise<Coordinates> {
    const { coords } = await this.geolocation.getCurrentPosition({ ...options });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

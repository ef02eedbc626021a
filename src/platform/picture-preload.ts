/** Pictures fetched ahead of need and kept for the rest of the run. */
export abstract class PicturePreload {
  /**
   * Fetches the picture at `address` now and keeps it in memory, so that a screen shown later,
   * when the network may be gone, still draws it from the same address. Fails when the picture
   * cannot be fetched or decoded.
   */
  abstract keep(address: string): Promise<void>;
}

/**
 * Copies of the favourites' pictures kept on the device, so favourites still show their
 * pictures without a connection. Which pictures to keep is the favourites store's decision.
 */
export abstract class KeptPictures {
  /**
   * Holds a copy of each address (fetching those not held yet) and drops every other copy.
   * A picture that cannot be fetched now is skipped, and tried again at the next call.
   */
  abstract keepOnly(addresses: readonly string[]): Promise<void>;
  /**
   * An address that shows the kept copy without the network, or undefined when there is none
   * or none is needed (in the web build the offline worker answers the picture's own address).
   */
  abstract offlineAddress(address: string): Promise<string | undefined>;
}

/** Where the page records, in the offline cache, which pictures it keeps (the worker reads it too). */
export const KEPT_PICTURES_INDEX = '__quillory/kept-pictures.json';

/**
 * The steps every kind of storage shares: drop what is no longer wanted, fetch what is missing,
 * and record what is held (the record is written before the fetches, so a run cut short leaves
 * no copy that nothing names).
 */
export abstract class IndexedKeptPictures extends KeptPictures {
  protected abstract readHeld(): Promise<string[]>;
  protected abstract writeHeld(held: readonly string[]): Promise<void>;
  /** Stores a copy; false when the picture cannot be had now. */
  protected abstract save(address: string): Promise<boolean>;
  protected abstract remove(address: string): Promise<void>;

  async keepOnly(addresses: readonly string[]): Promise<void> {
    const wanted = new Set(addresses);
    const held = await this.readHeld();
    const kept = held.filter((address) => wanted.has(address));
    for (const address of held) if (!wanted.has(address)) await this.remove(address);
    await this.writeHeld(kept);
    for (const address of wanted) {
      if (kept.includes(address)) continue;
      if (await this.save(address).catch(() => false)) {
        kept.push(address);
        await this.writeHeld(kept);
      }
    }
  }
}

import { Injectable } from '@angular/core';
import { IndexedKeptPictures, KEPT_PICTURES_INDEX } from './kept-pictures';

/** The offline worker's cache, where it looks for a picture when the network fails. */
const CACHE = 'Quillory-cache';

/**
 * The web build's kept pictures: each picture's reply stored under its own address in the
 * offline worker's cache. A picture from a site that allows no cross-origin reading is kept as
 * an opaque reply, which a picture element may still show.
 */
@Injectable()
export class CacheStorageKeptPictures extends IndexedKeptPictures {
  private readonly index = new URL(KEPT_PICTURES_INDEX, document.baseURI).href;

  override async keepOnly(addresses: readonly string[]): Promise<void> {
    // Without Cache Storage (a page not served over https) there is nowhere to keep them.
    if (typeof caches === 'undefined') return;
    await super.keepOnly(addresses);
  }

  async offlineAddress(): Promise<undefined> {
    return undefined;
  }

  protected async readHeld(): Promise<string[]> {
    const hit = await (await this.cache()).match(this.index);
    const list: unknown = hit ? await hit.json().catch(() => []) : [];
    return Array.isArray(list) ? list.filter((entry) => typeof entry === 'string') : [];
  }

  protected async writeHeld(held: readonly string[]): Promise<void> {
    const body = JSON.stringify(held);
    await (
      await this.cache()
    ).put(this.index, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
  }

  protected async save(address: string): Promise<boolean> {
    let reply: Response;
    try {
      reply = await fetch(address, { mode: 'cors', credentials: 'omit' });
    } catch {
      // Refused for reading across sites (or no network): an opaque copy still draws.
      reply = await fetch(address, { mode: 'no-cors', credentials: 'omit' });
    }
    if (!reply.ok && reply.type !== 'opaque') return false;
    await (await this.cache()).put(address, reply);
    return true;
  }

  protected async remove(address: string): Promise<void> {
    await (await this.cache()).delete(address);
  }

  private cache(): Promise<Cache> {
    return caches.open(CACHE);
  }
}

import { Injectable, inject } from '@angular/core';
import { isRecord } from '../common/unknown-values';
import { SETTINGS } from '../settings/settings';
import { DebugLog } from './debug-log';
import { IndexedKeptPictures, KEPT_PICTURES_INDEX } from './kept-pictures';

/** The offline worker's cache, where it looks for a picture when the network fails. */
const CACHE = 'Quillory-cache';
/** The message that asks the offline worker to fetch and store one picture (src/web/offline-worker.js). */
export const KEEP_PICTURE_MESSAGE = 'quillory:keep-picture';

/**
 * The web build's kept pictures: each picture's reply stored under its own address in the
 * offline worker's cache. Pictures come from any site, and the page's own policy lets it fetch
 * only from the services it names, so the worker fetches them: its fetches are bound by its own
 * policy, not the page's. The worker keeps only a reply it can read, of an image type and
 * within the headlines replies' size limit; a picture from a site that allows no cross-origin
 * reading is not kept (its reply could be of any size). Without a worker in charge of the
 * page (a first visit before it takes over, a browser that offers none) nothing is fetched.
 */
@Injectable()
export class CacheStorageKeptPictures extends IndexedKeptPictures {
  private readonly index = new URL(KEPT_PICTURES_INDEX, document.baseURI).href;
  private readonly log = inject(DebugLog);
  // The worker's one fetch ends within the request time limit.
  private readonly answerWithinMs = inject(SETTINGS).requestTimeoutMs + 1000;
  private toldNoWorker = false;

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

  protected save(address: string): Promise<boolean> {
    const worker = navigator.serviceWorker?.controller;
    if (!worker) {
      if (!this.toldNoWorker) {
        this.toldNoWorker = true;
        this.log.write(
          'Favourites: no offline worker runs this page, so their pictures are not kept',
        );
      }
      return Promise.resolve(false);
    }
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      // A worker replaced while it works never answers; the picture is tried again next time.
      const timer = setTimeout(() => settle(false), this.answerWithinMs);
      const settle = (kept: boolean) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(kept);
      };
      channel.port1.onmessage = ({ data }: MessageEvent<unknown>) =>
        settle(isRecord(data) && data['kept'] === true);
      worker.postMessage({ type: KEEP_PICTURE_MESSAGE, address }, [channel.port2]);
    });
  }

  protected async remove(address: string): Promise<void> {
    await (await this.cache()).delete(address);
  }

  private cache(): Promise<Cache> {
    return caches.open(CACHE);
  }
}

import { Injectable, inject } from '@angular/core';
import {
  ACCOUNT_FAVORITE_FIELDS,
  ACCOUNT_FAVORITE_LIMITS,
  AccountFavorites,
  type AccountFavorite,
} from '../platform/account-favorites';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { ArticleTexts } from './article-texts';
import { FavoritesStore, type FavoriteChange } from './favorites-store';
import { favoriteId, reconcile, type KeyedFavorite } from './favorites-merge';
import type { FavoriteRecord } from './news.types';

/**
 * The key-value store key of what this device and the account last agreed on: the account and
 * the articles' ids. A new sign-in sets it aside and merges afresh.
 */
export const FAVORITES_SEEN_KEY = 'favoriteNewsArticlesSeen';

interface Following {
  uid: string;
  end: () => void;
}

interface Seen {
  uid: string;
  ids: string[];
}

/**
 * Keeps a signed-in reader's favourites on the device and on the account alike. The device's
 * favourites store stays what the screens read and write: this service writes the account's
 * changes into it (`FavoritesStore.update`) and each mark and unmark made here to the account.
 * At a sign-in both lists are merged, each article once and nothing lost; afterwards each side
 * follows the other's marks and unmarks, also those made while the two were apart.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesSync {
  private readonly store = inject(FavoritesStore);
  private readonly account = inject(AccountFavorites);
  private readonly values = inject(KeyValueStore);
  private readonly log = inject(DebugLog);
  private readonly texts = inject(ArticleTexts);
  private following?: Following;

  /**
   * Follows the account `uid` until `stop`: `fresh` for a sign-in made now, which merges both
   * lists whole, and not for a sign-in restored from an earlier run, which goes on from where
   * this device and the account last agreed. A call for the account already followed changes
   * nothing.
   */
  follow(uid: string, fresh: boolean): void {
    if (this.following?.uid === uid) return;
    this.stop();
    const current: Following = { uid, end: () => undefined };
    this.following = current;
    // Set aside in the store's turn, so the first agreement finds nothing to go on from (nor
    // would the next run, were the page reloaded before it).
    if (fresh) void this.forgetAgreement();
    const stopListening = this.account.follow(
      uid,
      (favorites) => {
        if (this.following === current) void this.agree(current, favorites);
      },
      (error) => this.log.write('Favourites: the account copy is no longer followed:', error),
    );
    const stopHearing = this.store.onChange((change) => {
      if (this.following === current) void this.mirror(uid, change);
    });
    current.end = () => {
      stopListening();
      stopHearing();
    };
  }

  /** Stops following the account; the device keeps its favourites as they are. */
  stop(): void {
    this.following?.end();
    this.following = undefined;
  }

  /** Brings the device's list and the account's copy to one list (see `reconcile`). */
  private async agree(current: Following, favorites: AccountFavorite[]): Promise<void> {
    const { uid } = current;
    for (const { id, record, urlSignature } of favorites)
      if (urlSignature) this.texts.noteSignature(id, record.url, urlSignature);
    try {
      await this.store.update(async (stored) => {
        if (this.following !== current) return stored;
        const seen = await this.values.get<Seen | null>(FAVORITES_SEEN_KEY);
        const base = seen?.uid === uid ? new Set(seen.ids) : undefined;
        const device = await keyed(stored ?? []);
        const result = reconcile(device, favorites, base);
        // What the account cannot hold stays on this device, and never counts as agreed on,
        // lest the next comparison take it for a favourite removed elsewhere.
        const unsent = new Set<string>();
        for (const entry of result.upload)
          if (!this.send(uid, entry, Date.now())) unsent.add(entry.id);
        for (const id of result.remove) this.drop(uid, id);
        const ids = result.seen.filter((id) => !unsent.has(id));
        await this.values.set(FAVORITES_SEEN_KEY, { uid, ids } satisfies Seen);
        const changed =
          result.list.length !== (stored?.length ?? 0) ||
          result.list.some((record, index) => record !== stored?.[index]);
        return changed ? result.list : stored;
      });
    } catch (error) {
      this.log.write('Favourites: could not merge the account copy:', error);
    }
  }

  private async forgetAgreement(): Promise<void> {
    try {
      await this.store.update(async (stored) => {
        await this.values.set(FAVORITES_SEEN_KEY, null);
        return stored;
      });
    } catch (error) {
      this.log.write('Favourites: could not set the last agreement aside:', error);
    }
  }

  /** A mark writes the article's document once it is on the list; an unmark deletes it once none is left. */
  private async mirror(uid: string, change: FavoriteChange): Promise<void> {
    try {
      const id = await favoriteId(change.record);
      const left = (await keyed(change.list)).filter((entry) => entry.id === id);
      if (change.kind === 'added' && left.length === 1) this.send(uid, left[0], Date.now());
      if (change.kind === 'removed' && left.length === 0) this.drop(uid, id);
    } catch (error) {
      this.log.write('Favourites: could not pass a change to the account copy:', error);
    }
  }

  /**
   * The write is not awaited: without a connection it settles only once the connection is back
   * (the service keeps it meanwhile), and the screens must not wait for that.
   */
  private send(uid: string, entry: KeyedFavorite, addedAt: number): boolean {
    if (!fitsAccount(entry.record)) {
      this.log.write('Favourites: an article the account cannot hold stays on this device only.');
      return false;
    }
    this.account
      .put(uid, { id: entry.id, record: entry.record, addedAt, ...this.signatureOf(entry.id) })
      .catch((error: unknown) =>
        this.log.write('Favourites: the account refused a favourite:', error),
      );
    return true;
  }

  /** The relay's signature of the address, carried for another device to read the article's page. */
  private signatureOf(id: string): { urlSignature?: string } {
    const urlSignature = this.texts.signatureOf(id);
    return urlSignature ? { urlSignature } : {};
  }

  private drop(uid: string, id: string): void {
    this.account
      .delete(uid, id)
      .catch((error: unknown) =>
        this.log.write('Favourites: the account kept a removed favourite:', error),
      );
  }
}

async function keyed(list: readonly FavoriteRecord[]): Promise<KeyedFavorite[]> {
  return Promise.all(list.map(async (record) => ({ id: await favoriteId(record), record })));
}

/** Whether the account can hold the record: its six fields are texts within their limits. */
function fitsAccount(record: FavoriteRecord): boolean {
  return ACCOUNT_FAVORITE_FIELDS.every((name) => {
    const value: unknown = record[name];
    return typeof value === 'string' && value.length <= ACCOUNT_FAVORITE_LIMITS[name];
  });
}

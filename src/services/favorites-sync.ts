import { Injectable, inject } from '@angular/core';
import {
  ACCOUNT_FAVORITE_MAX,
  AccountFavorites,
  AccountFullError,
  fitsAccount,
  type AccountFavorite,
} from '../platform/account-favorites';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { Toast } from '../platform/toast';
import { FavoritesStore, type FavoriteChange } from './favorites-store';
import { favoriteId, reconcile, type KeyedFavorite } from './favorites-merge';
import type { FavoriteRecord } from './news.types';

/**
 * The key-value store key of what this device and the account last agreed on: the account and
 * the articles' ids. A new sign-in sets it aside and merges afresh.
 */
export const FAVORITES_SEEN_KEY = 'favoriteNewsArticlesSeen';

/** What the reader is told when a favourite stays on this device because the account is full. */
export const ACCOUNT_FULL_TEXT = `Your account already holds ${ACCOUNT_FAVORITE_MAX.toLocaleString('en-US')} favourites, as many as it can. New ones stay on this device only.`;

interface Following {
  uid: string;
  end: () => void;
  /** How many favourites the account holds, as last reported, with the writes sent since. */
  size: number;
  /**
   * Favourites sent and not yet confirmed: the account lists them meanwhile, but may still refuse
   * them, so they are not agreed on yet.
   */
  sending: Set<string>;
  /** Favourites the account refused while following: kept on this device, and not sent again. */
  refused: Set<string>;
  /** Whether a merge has already told the reader that the account is full. */
  toldFull: boolean;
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
  private readonly toast = inject(Toast);
  private following?: Following;
  /** Account favourites found too long for the account's limits, each logged once. */
  private readonly unfit = new Set<string>();

  /**
   * Follows the account `uid` until `stop`: `fresh` for a sign-in made now, which merges both
   * lists whole, and not for a sign-in restored from an earlier run, which goes on from where
   * this device and the account last agreed. A call for the account already followed changes
   * nothing.
   */
  follow(uid: string, fresh: boolean): void {
    if (this.following?.uid === uid) return;
    this.stop();
    const current: Following = {
      uid,
      end: () => undefined,
      size: 0,
      sending: new Set(),
      refused: new Set(),
      toldFull: false,
    };
    this.following = current;
    // Set aside in the store's turn, so the first agreement finds nothing to go on from (nor
    // would the next run, were the page reloaded before it).
    if (fresh) void this.forgetAgreement();
    const stopListening = this.account.follow(
      uid,
      (favorites) => {
        if (this.following !== current) return;
        current.size = favorites.length;
        void this.agree(current, this.fitting(favorites));
      },
      (error) => this.log.write('Favourites: the account copy is no longer followed:', error),
    );
    const stopHearing = this.store.onChange((change) => {
      if (this.following === current) void this.mirror(current, change);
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
    try {
      await this.store.update(async (stored) => {
        if (this.following !== current) return stored;
        const seen = await this.values.get<Seen | null>(FAVORITES_SEEN_KEY);
        const base = seen?.uid === uid ? new Set(seen.ids) : undefined;
        // What the account refused never reached it, so it was not removed there either.
        for (const id of current.refused) base?.delete(id);
        const device = await keyed(stored ?? []);
        const result = reconcile(device, favorites, base);
        // What the account cannot hold stays on this device, and never counts as agreed on,
        // lest the next comparison take it for a favourite removed elsewhere.
        const unsent = new Set<string>();
        let full = false;
        for (const entry of result.upload) {
          const sent = this.send(current, entry);
          if (sent !== 'sent') unsent.add(entry.id);
          full ||= sent === 'full';
        }
        if (full && !current.toldFull) {
          current.toldFull = true;
          this.sayFull();
        }
        for (const id of result.remove) this.drop(uid, id);
        const ids = result.seen.filter((id) => !unsent.has(id) && !current.sending.has(id));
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

  /**
   * The account's favourites that the device takes: one longer than the account's own limits (an
   * older or admin-written document) is left out, with one log line the first time it is seen.
   */
  private fitting(favorites: AccountFavorite[]): AccountFavorite[] {
    const fit: AccountFavorite[] = [];
    let fresh = 0;
    for (const favorite of favorites) {
      if (fitsAccount(favorite.record)) fit.push(favorite);
      else if (!this.unfit.has(favorite.id)) {
        this.unfit.add(favorite.id);
        fresh += 1;
      }
    }
    if (fresh > 0)
      this.log.write(
        `Favourites: ${fresh} of the account's favourites exceed its limits and are left out.`,
      );
    return fit;
  }

  /** A mark writes the article's document once it is on the list; an unmark deletes it once none is left. */
  private async mirror(current: Following, change: FavoriteChange): Promise<void> {
    try {
      const id = await favoriteId(change.record);
      const left = (await keyed(change.list)).filter((entry) => entry.id === id);
      if (change.kind === 'added' && left.length === 1 && this.send(current, left[0]) === 'full')
        this.sayFull();
      if (change.kind === 'removed' && left.length === 0) this.drop(current.uid, id);
    } catch (error) {
      this.log.write('Favourites: could not pass a change to the account copy:', error);
    }
  }

  /**
   * Sends the favourite unless the account cannot hold it: `kept` when it does not fit, was
   * refused before or is on its way, `full` when the account holds as many as it can; either
   * stays on this device.
   * The write is not awaited: without a connection it settles only once the connection is back
   * (the service keeps it meanwhile), and the screens must not wait for that.
   */
  private send(current: Following, entry: KeyedFavorite): 'sent' | 'kept' | 'full' {
    if (!fitsAccount(entry.record)) {
      this.log.write('Favourites: an article the account cannot hold stays on this device only.');
      return 'kept';
    }
    if (current.refused.has(entry.id) || current.sending.has(entry.id)) return 'kept';
    if (current.size >= ACCOUNT_FAVORITE_MAX) return 'full';
    current.size += 1;
    current.sending.add(entry.id);
    this.account.put(current.uid, { id: entry.id, record: entry.record }).then(
      () => current.sending.delete(entry.id),
      (error: unknown) => {
        current.sending.delete(entry.id);
        current.refused.add(entry.id);
        this.log.write('Favourites: the account refused a favourite:', error);
        if (error instanceof AccountFullError) this.sayFull();
      },
    );
    return 'sent';
  }

  /**
   * At the top: a star tap has its own toast at the centre (the article screen's), which this one
   * follows within moments and must not cover.
   */
  private sayFull(): void {
    void this.toast.show(ACCOUNT_FULL_TEXT, 'long', 'top');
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

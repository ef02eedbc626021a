import { Injectable, inject } from '@angular/core';
import { isRecord } from '../common/unknown-values';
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
import { ArticleTexts } from './article-texts';
import { FAVORITES_SEEN_KEY, FavoritesStore, type FavoriteChange } from './favorites-store';
import { favoriteId, reconcile, type KeyedFavorite, type Reconciled } from './favorites-merge';
import type { FavoriteRecord } from './news.types';

/** What the reader is told when a favourite stays on this device because the account is full. */
export const ACCOUNT_FULL_TEXT = `Your account already holds ${ACCOUNT_FAVORITE_MAX.toLocaleString('en-US')} favourites, as many as it can. New ones stay on this device only.`;

interface Following {
  uid: string;
  end: () => void;
  /** Whether the debug log already says that a merged list could not be saved. */
  toldUnsaved: boolean;
  /**
   * This device's writes that no report has shown yet: the document written, or null for one
   * deleted. A report made before they landed is read with them in place. A write the account
   * refuses leaves at once, as it will never land.
   */
  unconfirmed: Map<string, AccountFavorite | null>;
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

/**
 * What the device keeps of its relation to one reader's account, under FAVORITES_SEEN_KEY:
 * `own`, the ids of the favourites it held before that reader signed in here (they stay at
 * sign-out; everything else came with the account and leaves with it), and `ids`, the articles
 * both sides held when they last agreed, the base of the next comparison. `ids` is written only
 * after the list it describes has been saved, so it never names a favourite the device never
 * stored. A record without `own` was written by an older version that recorded `ids` first and
 * saved the list after; its `ids` are not trusted as a base.
 */
interface Agreement {
  uid: string;
  own?: string[];
  ids?: string[];
}

/**
 * Keeps a signed-in reader's favourites on the device and on the account alike. The device's
 * favourites store stays what the screens read and write: this service writes the account's
 * changes into it (`FavoritesStore.update`) and each mark and unmark made here to the account.
 * At a sign-in both lists are merged, each article once and nothing lost; afterwards each side
 * follows the other's marks and unmarks, also those made while the two were apart. At sign-out
 * what came with the account leaves the device, so the next reader's sign-in finds none of it.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesSync {
  private readonly store = inject(FavoritesStore);
  private readonly account = inject(AccountFavorites);
  private readonly values = inject(KeyValueStore);
  private readonly log = inject(DebugLog);
  private readonly toast = inject(Toast);
  private readonly texts = inject(ArticleTexts);
  private following?: Following;
  /** Account favourites found too long for the account's limits, each logged once. */
  private readonly unfit = new Set<string>();
  /** Whether the service's copy of an account left is still on the device (its drop failed). */
  private copyLeft = false;

  /**
   * Follows the account `uid` until `stop` or `signedOut`: `fresh` for a sign-in made now, which
   * merges both lists whole, and not for a sign-in restored from an earlier run, which goes on
   * from where this device and the account last agreed. A call for the account already followed
   * changes nothing; a call for another account first takes the previous one's favourites off
   * the device.
   */
  follow(uid: string, fresh: boolean): void {
    if (this.following?.uid === uid) return;
    const switching = this.following !== undefined;
    this.stop();
    const current: Following = {
      uid,
      end: () => undefined,
      toldUnsaved: false,
      unconfirmed: new Map(),
      size: 0,
      sending: new Set(),
      refused: new Set(),
      toldFull: false,
    };
    this.following = current;
    void this.begin(current, fresh, switching);
  }

  /** Stops following the account; the device keeps its favourites as they are. */
  stop(): void {
    this.following?.end();
    this.following = undefined;
  }

  /**
   * Stops following, and takes off the device everything that came from the account: its
   * entries in the list (with what they kept on the device), the agreement and the service's own
   * copy. The favourites the device held before the sign-in stay, for the next one to merge.
   */
  async signedOut(): Promise<void> {
    this.stop();
    this.forgetAccountCopy();
    try {
      await this.store.update(
        async (stored) => withoutAccount(stored, readAgreement(await this.agreement())),
        () => this.values.set(FAVORITES_SEEN_KEY, null),
      );
    } catch (error) {
      this.log.write('Favourites: what came from the account is still on this device:', error);
    }
  }

  /**
   * Readies the device for the account in the store's turn, then listens: another reader's
   * favourites leave first, and a sign-in made now records which favourites are the device's
   * own and sets the last agreement aside, so the first merge goes on from nothing.
   */
  private async begin(current: Following, fresh: boolean, switching: boolean): Promise<void> {
    const { uid } = current;
    let agreement: Agreement | undefined;
    let another = switching || this.copyLeft;
    try {
      await this.store.update(
        async (stored) => {
          if (this.following !== current) return stored;
          const found = readAgreement(await this.agreement());
          const theirs = found !== undefined && found.uid !== uid;
          another ||= theirs;
          const list = theirs ? await withoutAccount(stored, found) : stored;
          const mine = theirs ? undefined : found;
          if (fresh || !mine?.own) {
            // A restored sign-in without a record of its own cannot tell what came with the
            // account, so only what the last agreement did not name counts as the device's.
            const agreed = new Set(fresh ? [] : (mine?.ids ?? []));
            const ids = (await keyed(list ?? [])).map((entry) => entry.id);
            agreement = { uid, own: [...new Set(ids.filter((id) => !agreed.has(id)))] };
          }
          return list;
        },
        async () => {
          if (agreement) await this.values.set(FAVORITES_SEEN_KEY, agreement);
        },
      );
    } catch (error) {
      // Merging now could hand this account another reader's favourites.
      this.log.write(
        'Favourites: the account copy is not followed, the device was not ready:',
        error,
      );
      return;
    }
    if (another) this.forgetAccountCopy();
    if (this.following !== current) return;
    const stopListening = this.account.follow(
      uid,
      (favorites) => {
        if (this.following !== current) return;
        // The tally counts every document, also those this device leaves out.
        current.size = withUnconfirmed(current, favorites).length;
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

  /**
   * Brings the device's list and the account's copy to one list (see `reconcile`). The account
   * hears of the result, and the agreement is recorded, only once the device has saved its
   * list: a device that could not keep what the account holds must not later take it for
   * favourites removed here.
   */
  private async agree(current: Following, favorites: AccountFavorite[]): Promise<void> {
    const { uid } = current;
    for (const { id, record, urlSignature } of favorites)
      if (urlSignature) this.texts.noteSignature(id, record.url, urlSignature);
    let plan: { result: Reconciled; own: string[] } | undefined;
    let saved = false;
    try {
      await this.store.update(
        async (stored) => {
          // A merge that waited in the store's turn while the reader signed out, or changed
          // account, brings nothing of that account onto the device.
          if (this.following !== current) return stored;
          const found = readAgreement(await this.agreement());
          const mine = found?.uid === uid && found.own ? found : undefined;
          const base = mine?.ids && new Set(mine.ids);
          // What the account refused never reached it, so it was not removed there either.
          for (const id of current.refused) base?.delete(id);
          const device = await keyed(stored ?? []);
          const account = withUnconfirmed(current, favorites);
          const result = reconcile(device, account, base);
          plan = { result, own: mine?.own ?? device.map((entry) => entry.id) };
          const changed =
            result.list.length !== (stored?.length ?? 0) ||
            result.list.some((record, index) => record !== stored?.[index]);
          return changed ? result.list : stored;
        },
        async () => {
          saved = true;
          if (!plan || this.following !== current) return;
          current.toldUnsaved = false;
          const { result, own } = plan;
          // What the account cannot hold, has refused or has not confirmed yet stays on this
          // device, and never counts as agreed on, lest the next comparison (after a restart
          // too) take it for a favourite removed elsewhere.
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
          for (const id of result.remove) this.dropped(current, id);
          const ids = result.seen.filter(
            (id) => !unsent.has(id) && !current.sending.has(id) && !current.refused.has(id),
          );
          await this.values.set(FAVORITES_SEEN_KEY, { uid, own, ids } satisfies Agreement);
        },
      );
    } catch (error) {
      if (plan && !saved) {
        if (current.toldUnsaved) return;
        current.toldUnsaved = true;
        this.log.write(
          'Favourites: the merged list could not be saved on this device; the account is left as it is:',
          error,
        );
      } else this.log.write('Favourites: could not merge the account copy:', error);
    }
  }

  private agreement(): Promise<unknown> {
    return this.values.get<unknown>(FAVORITES_SEEN_KEY);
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

  /** Drops the service's copy; one that cannot be dropped now is dropped at the next sign-in. */
  private forgetAccountCopy(): void {
    this.account.forget().then(
      () => (this.copyLeft = false),
      (error: unknown) => {
        this.copyLeft = true;
        this.log.write("Favourites: the account service's copy is still on this device:", error);
      },
    );
  }

  /** A mark writes the article's document once it is on the list; an unmark deletes it once none is left. */
  private async mirror(current: Following, change: FavoriteChange): Promise<void> {
    try {
      const id = await favoriteId(change.record);
      const left = (await keyed(change.list)).filter((entry) => entry.id === id);
      if (change.kind === 'added' && left.length === 1 && this.send(current, left[0]) === 'full')
        this.sayFull();
      if (change.kind === 'removed' && left.length === 0) this.dropped(current, id);
    } catch (error) {
      this.log.write('Favourites: could not pass a change to the account copy:', error);
    }
  }

  private dropped(current: Following, id: string): void {
    this.drop(current.uid, id);
    current.unconfirmed.set(id, null);
  }

  /**
   * Sends the favourite unless the account cannot hold it: `kept` when it does not fit, was
   * refused before or is on its way, `full` when the account holds as many as it can; either
   * stays on this device. One sent is held as unconfirmed until a report shows it, or until the
   * account refuses it: a refused write is then neither in place in the reports read nor agreed
   * on, so the favourite stays on this device, also after a restart.
   * The write is not awaited: without a connection it settles only once the connection is back
   * (the service keeps it meanwhile), and the screens must not wait for that.
   */
  private send(current: Following, entry: KeyedFavorite): 'sent' | 'kept' | 'full' {
    if (!fitsAccount(entry.record)) {
      this.log.write('Favourites: an article the account cannot hold stays on this device only.');
      return 'kept';
    }
    const { id, record } = entry;
    if (current.refused.has(id) || current.sending.has(id)) return 'kept';
    if (current.size >= ACCOUNT_FAVORITE_MAX) return 'full';
    current.size += 1;
    current.sending.add(id);
    // The account stamps its own time; until a report shows it, the device's clock stands in.
    const written: AccountFavorite = { id, record, addedAt: Date.now() };
    current.unconfirmed.set(id, written);
    this.account.put(current.uid, { id, record, ...this.signatureOf(id) }).then(
      () => current.sending.delete(id),
      (error: unknown) => {
        current.sending.delete(id);
        current.refused.add(id);
        if (current.unconfirmed.get(id) === written) current.unconfirmed.delete(id);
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

/**
 * The account's list as reported, with this device's writes that the report does not show yet
 * in place; a write the report shows is confirmed and no longer held.
 */
function withUnconfirmed(current: Following, reported: AccountFavorite[]): AccountFavorite[] {
  const shown = new Set(reported.map((favorite) => favorite.id));
  const { unconfirmed } = current;
  for (const [id, written] of unconfirmed)
    if ((written !== null) === shown.has(id)) unconfirmed.delete(id);
  if (unconfirmed.size === 0) return reported;
  const kept = reported.filter((favorite) => !unconfirmed.has(favorite.id));
  const landing = [...unconfirmed.values()].filter((written) => written !== null);
  return [...kept, ...landing];
}

/** The agreement as stored, or undefined for none (or a value of no known shape). */
function readAgreement(value: unknown): Agreement | undefined {
  if (!isRecord(value) || typeof value['uid'] !== 'string') return undefined;
  const texts = (list: unknown) =>
    Array.isArray(list) && list.every((id) => typeof id === 'string')
      ? (list as string[])
      : undefined;
  return { uid: value['uid'], own: texts(value['own']), ids: texts(value['ids']) };
}

/**
 * The list without what came with the account of `agreement`: all but the device's own
 * favourites, or, for a record of an older version that knew none, all that it last agreed on.
 * The very list it was given when nothing leaves.
 */
async function withoutAccount(
  list: FavoriteRecord[] | undefined,
  agreement: Agreement | undefined,
): Promise<FavoriteRecord[] | undefined> {
  if (!list || !agreement) return list;
  const own = agreement.own && new Set(agreement.own);
  const agreed = new Set(agreement.ids ?? []);
  const rest = (await keyed(list))
    .filter((entry) => (own ? own.has(entry.id) : !agreed.has(entry.id)))
    .map((entry) => entry.record);
  return rest.length === list.length ? list : rest;
}

async function keyed(list: readonly FavoriteRecord[]): Promise<KeyedFavorite[]> {
  return Promise.all(list.map(async (record) => ({ id: await favoriteId(record), record })));
}

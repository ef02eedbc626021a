import type { AccountFavorite } from '../platform/account-favorites';
import type { FavoriteIdentity, FavoriteRecord } from './news.types';

/** A device favourite beside the id of its account document. */
export interface KeyedFavorite {
  id: string;
  record: FavoriteRecord;
}

/** What a device and its account's copy settle on, and the writes that bring the account there. */
export interface Reconciled {
  /** The device's new list: its own entries in their order, then the account's new ones. */
  list: FavoriteRecord[];
  /** Device favourites the account lacks and never had: written to the account. */
  upload: KeyedFavorite[];
  /** Account documents of favourites this device unmarked while the account was out of reach. */
  remove: string[];
  /** The articles both now hold: the base of the next comparison. */
  seen: string[];
}

/**
 * The account document's id of an article: the SHA-256 of its `title` and `url`, each preceded
 * by its length so that no two pairs give the same text, in lower-case hex.
 */
export async function favoriteId(identity: FavoriteIdentity): Promise<string> {
  const title = String(identity.title);
  const url = String(identity.url);
  const text = `${title.length}:${title}${url.length}:${url}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Compares the device's list with the account's copy (oldest first) and with `seen`, the
 * articles both held when they last agreed; without `seen` (a sign-in) nothing counts as removed
 * and the result is both sets, each article once. An article on one side only was added there
 * when `seen` lacks it, and removed on the other side when `seen` has it: added on the account,
 * it is appended to the device (in the account's order); added on the device, it is uploaded;
 * removed on the account, the device loses its first entry of it; removed on the device, the
 * account loses its document.
 */
export function reconcile(
  device: readonly KeyedFavorite[],
  account: readonly AccountFavorite[],
  seen: ReadonlySet<string> | undefined,
): Reconciled {
  const onAccount = new Set(account.map((favorite) => favorite.id));
  const onDevice = new Set(device.map((favorite) => favorite.id));
  const kept: KeyedFavorite[] = [];
  const upload: KeyedFavorite[] = [];
  const droppedOnce = new Set<string>();
  for (const entry of device) {
    if (!onAccount.has(entry.id) && seen?.has(entry.id) && !droppedOnce.has(entry.id)) {
      droppedOnce.add(entry.id);
      continue;
    }
    kept.push(entry);
    if (!onAccount.has(entry.id) && !seen?.has(entry.id) && !upload.some((u) => u.id === entry.id))
      upload.push(entry);
  }
  const remove: string[] = [];
  for (const favorite of account) {
    if (onDevice.has(favorite.id)) continue;
    if (seen?.has(favorite.id)) remove.push(favorite.id);
    else kept.push({ id: favorite.id, record: favorite.record });
  }
  return {
    list: kept.map((entry) => entry.record),
    upload,
    remove,
    seen: [...new Set(kept.map((entry) => entry.id))],
  };
}

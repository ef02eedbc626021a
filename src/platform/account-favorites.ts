import { inject, Injectable } from '@angular/core';
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase/firestore';
import { SETTINGS } from '../settings/settings';

/** The six texts of a favourite record, as the account keeps them. */
export type AccountFavoriteRecord = Record<
  'author' | 'urlToImage' | 'title' | 'url' | 'publishedAt' | 'description',
  string
>;

/** The fields of a favourite record, in the record's own order. */
const ACCOUNT_FAVORITE_FIELDS = [
  'author',
  'urlToImage',
  'title',
  'url',
  'publishedAt',
  'description',
] as const satisfies readonly (keyof AccountFavoriteRecord)[];

/**
 * The longest text of each field the account takes (firestore.rules holds the same numbers):
 * the headlines client's own cuts for titles, descriptions and names, and room for any sane
 * web address.
 */
export const ACCOUNT_FAVORITE_LIMITS: Readonly<Record<keyof AccountFavoriteRecord, number>> = {
  author: 200,
  urlToImage: 4096,
  title: 1000,
  url: 4096,
  publishedAt: 100,
  description: 1000,
};

/** The most favourites one account holds (firestore.rules holds the same number). */
export const ACCOUNT_FAVORITE_MAX = 5000;

/**
 * Whether the account can hold the record, or one read from it is one the account could hold:
 * its six fields are texts within their limits (a stored record may be anything).
 */
export function fitsAccount(
  record: Readonly<Record<keyof AccountFavoriteRecord, unknown>>,
): boolean {
  return ACCOUNT_FAVORITE_FIELDS.every((name) => {
    const value = record[name];
    return typeof value === 'string' && value.length <= ACCOUNT_FAVORITE_LIMITS[name];
  });
}

/** One favourite of a reader's account: its document id, the record, and when it was added (ms). */
export interface AccountFavorite {
  id: string;
  record: AccountFavoriteRecord;
  addedAt: number;
  /** The relay's signature of the record's address, when the device that starred it had one. */
  urlSignature?: string;
}

const SIGNATURE = /^[0-9a-f]{64}$/;

/** A favourite to write: the account stamps its own time of the write as its `addedAt`. */
export type NewAccountFavorite = Omit<AccountFavorite, 'addedAt'>;

/** The account refused a new favourite because it already holds ACCOUNT_FAVORITE_MAX. */
export class AccountFullError extends Error {
  override readonly name = 'AccountFullError';
  constructor(options?: { cause?: unknown }) {
    super(`The account already holds ${ACCOUNT_FAVORITE_MAX} favourites.`, options);
  }
}

/**
 * A signed-in reader's favourites as their account keeps them (`readers/{uid}/favorites/{id}` in
 * Cloud Firestore), with the service's own cache on the device: writes made without a
 * connection are kept, also across a reload, and sent once it is back.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FirestoreAccountFavorites() })
export abstract class AccountFavorites {
  /**
   * Calls `listener` with the account's list, oldest first and at most ACCOUNT_FAVORITE_MAX of
   * them, each time the service has confirmed a state of it (with this device's own writes in
   * it, sent or not); a state read from the device's cache alone is not reported. `failed` hears
   * why the following ended. Gives the function that ends it.
   */
  abstract follow(
    uid: string,
    listener: (favorites: AccountFavorite[]) => void,
    failed: (error: unknown) => void,
  ): () => void;
  /**
   * Writes the favourite's document, counted in the account's tally; settles once the service
   * has it, which may be much later (at once when the account holds that article already), and
   * fails with AccountFullError when the account is full.
   */
  abstract put(uid: string, favorite: NewAccountFavorite): Promise<void>;
  /**
   * Deletes the favourite's document, counted out of the tally; settles once the service has done
   * so (or found it gone already).
   */
  abstract delete(uid: string, id: string): Promise<void>;
  /**
   * Drops the service's copy on this device (documents read, writes not yet sent) once nobody is
   * to follow them; a later `follow` starts on an empty copy.
   */
  abstract forget(): Promise<void>;
}

type FirestoreSdk = typeof import('firebase/firestore');

/**
 * Cloud Firestore, loaded on first use (a lazy chunk the start never fetches), on the app that
 * the accounts client set up, so its requests carry the signed-in reader's token. The cache
 * lives in IndexedDB and is shared by the app's tabs.
 */
class FirestoreAccountFavorites extends AccountFavorites {
  private readonly settings = inject(SETTINGS);
  private loading?: Promise<{ db: Firestore; sdk: FirestoreSdk }>;
  /** The last `forget`: a new instance may open the cache only once the old one has let it go. */
  private forgetting: Promise<unknown> = Promise.resolve();

  private firestore(): Promise<{ db: Firestore; sdk: FirestoreSdk }> {
    this.loading ??= this.forgetting
      .then(() => this.initialize())
      .catch((error: unknown) => {
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }

  private async initialize(): Promise<{ db: Firestore; sdk: FirestoreSdk }> {
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/firestore'),
    ]);
    // The same options give back the app the accounts client made, with its Auth instance.
    const app = initializeApp(this.settings.firebase);
    const db = sdk.initializeFirestore(app, {
      localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
    });
    const emulator = this.settings.firestoreEmulatorUrl;
    if (emulator) {
      const { hostname, port } = new URL(emulator);
      sdk.connectFirestoreEmulator(db, hostname, Number(port));
    }
    return { db, sdk };
  }

  follow(
    uid: string,
    listener: (favorites: AccountFavorite[]) => void,
    failed: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    this.firestore().then(({ db, sdk }) => {
      if (stopped) return;
      // The rules refuse a listing with no bound: an account never hands a device more than
      // it may hold.
      const favorites = sdk.query(
        sdk.collection(db, 'readers', uid, 'favorites'),
        sdk.orderBy('addedAt'),
        sdk.limit(ACCOUNT_FAVORITE_MAX),
      );
      unsubscribe = sdk.onSnapshot(
        favorites,
        { includeMetadataChanges: true },
        (snapshot) => {
          if (snapshot.metadata.fromCache) return;
          const list: AccountFavorite[] = [];
          for (const document of snapshot.docs) {
            // A write of this device not yet confirmed has no server time yet: it counts with
            // the SDK's estimate, rather than missing from the list until then.
            const data = document.data({ serverTimestamps: 'estimate' });
            const favorite = accountFavorite(document.id, data, sdk);
            if (favorite) list.push(favorite);
          }
          listener(list);
        },
        failed,
      );
    }, failed);
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  async put(uid: string, favorite: NewAccountFavorite): Promise<void> {
    const { db, sdk } = await this.firestore();
    const fields = Object.fromEntries(
      ACCOUNT_FAVORITE_FIELDS.map((name) => [name, favorite.record[name]]),
    );
    const document = sdk.doc(db, 'readers', uid, 'favorites', favorite.id);
    const tally = tallyOf(db, sdk, uid);
    const batch = sdk.writeBatch(db);
    batch.set(document, {
      ...fields,
      addedAt: sdk.serverTimestamp(),
      ...(favorite.urlSignature ? { urlSignature: favorite.urlSignature } : {}),
    });
    batch.set(tally, { count: sdk.increment(1), last: favorite.id }, { merge: true });
    try {
      await batch.commit();
    } catch (error) {
      // The rules refuse to count an article twice: when another device stored it first, the
      // account holds it, as asked.
      if (await read(document, sdk, (snapshot) => snapshot.exists())) return;
      const count = await read(tally, sdk, (snapshot) => snapshot.get('count') as unknown);
      if (typeof count === 'number' && count >= ACCOUNT_FAVORITE_MAX)
        throw new AccountFullError({ cause: error });
      throw error;
    }
  }

  async delete(uid: string, id: string): Promise<void> {
    const { db, sdk } = await this.firestore();
    const document = sdk.doc(db, 'readers', uid, 'favorites', id);
    const batch = sdk.writeBatch(db);
    batch.delete(document);
    batch.set(tallyOf(db, sdk, uid), { count: sdk.increment(-1), last: id }, { merge: true });
    try {
      await batch.commit();
    } catch (error) {
      // Nor does it count out an article that is not there: when another device deleted it
      // first, the account is without it, as asked.
      if ((await read(document, sdk, (snapshot) => snapshot.exists())) === false) return;
      throw error;
    }
  }

  /**
   * The cache can only be cleared by an instance that is not running: this one is terminated
   * (its listeners end, its unsent writes are dropped with the cache) and the next use makes a
   * new one. An instance of an earlier run's cache that this run never started is made for the
   * purpose. Other tabs' instances end themselves when the cache goes.
   */
  forget(): Promise<void> {
    const running = this.firestore();
    this.loading = undefined;
    const forgotten = running.then(async ({ db, sdk }) => {
      await sdk.terminate(db);
      await sdk.clearIndexedDbPersistence(db);
    });
    this.forgetting = forgotten.catch(() => undefined);
    return forgotten;
  }
}

/**
 * The account's tally of its favourites: every write that adds or deletes one moves it by one in
 * the same batch, and the rules hold it to ACCOUNT_FAVORITE_MAX.
 */
function tallyOf(db: Firestore, sdk: FirestoreSdk, uid: string): DocumentReference {
  return sdk.doc(db, 'readers', uid, 'counters', 'favorites');
}

/** What a document says after a refused write, or undefined when it cannot be read either. */
async function read<T>(
  reference: DocumentReference,
  sdk: FirestoreSdk,
  take: (snapshot: DocumentSnapshot) => T,
): Promise<T | undefined> {
  try {
    return take(await sdk.getDoc(reference));
  } catch {
    return undefined;
  }
}

/** A document's favourite, or undefined for one that is not of that shape (the rules forbid it). */
function accountFavorite(
  id: string,
  data: Record<string, unknown>,
  sdk: FirestoreSdk,
): AccountFavorite | undefined {
  const addedAt = data['addedAt'];
  if (!(addedAt instanceof sdk.Timestamp)) return undefined;
  const record: Partial<AccountFavoriteRecord> = {};
  for (const name of ACCOUNT_FAVORITE_FIELDS) {
    const value = data[name];
    if (typeof value !== 'string') return undefined;
    record[name] = value;
  }
  const signature = data['urlSignature'];
  return {
    id,
    record: record as AccountFavoriteRecord,
    addedAt: addedAt.toMillis(),
    ...(typeof signature === 'string' && SIGNATURE.test(signature)
      ? { urlSignature: signature }
      : {}),
  };
}

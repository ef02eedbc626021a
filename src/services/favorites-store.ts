import { Injectable, Injector, inject, signal } from '@angular/core';
import { isRecord } from '../common/unknown-values';
import { DebugLog } from '../platform/debug-log';
import { KeptPictures } from '../platform/kept-pictures';
import { KeyValueStore } from '../platform/key-value-store';
import { MAX_KEPT_PICTURES } from './kept-bound';
import type { FavoriteIdentity, FavoriteRecord } from './news.types';

export { MAX_KEPT_PICTURES } from './kept-bound';

/** The key-value store key that holds the favourites list. */
export const FAVORITES_KEY = 'favoriteNewsArticles';

/**
 * The key-value store key of what this device keeps of a signed-in reader's account besides the
 * list (see `FavoritesSync`). Here rather than beside the sync, so the start can look for one left
 * behind without loading the sync's chunk.
 */
export const FAVORITES_SEEN_KEY = 'favoriteNewsArticlesSeen';

/** A mark or an unmark made on this device, with the list as written. */
export interface FavoriteChange {
  kind: 'added' | 'removed';
  record: FavoriteIdentity;
  list: readonly FavoriteRecord[];
}

/** The stored favourites are not a list of records; the value is left untouched so nothing is lost by overwriting it. */
export class FavoritesCorruptError extends Error {
  override readonly name = 'FavoritesCorruptError';
  constructor(detail: string, options?: { cause?: unknown }) {
    super(
      `The stored favourites under "${FAVORITES_KEY}" are not a list of article records (${detail}); they were left as they are.`,
      options,
    );
  }
}

/**
 * The reader's favourite articles, kept whole in the key-value store in the order they were
 * added. The store keeps no copy in memory: every operation reads the stored list afresh.
 * Screens reach it through `ApiServiceProvider`. Besides the screens' four operations, the
 * account's copy (`FavoritesSync`) writes its merged list through `update`, in the same turn
 * order, and hears of every mark and unmark through `onChange`.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesStore {
  private readonly store = inject(KeyValueStore);
  private readonly pictures = inject(KeptPictures);
  private readonly injector = inject(Injector);
  private readonly log = inject(DebugLog);

  // Every operation reads the whole list and writes it back whole, so two that overlap would
  // undo each other's write; they run one after another on this chain instead.
  private queue: Promise<unknown> = Promise.resolve();
  private keeping: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(change: FavoriteChange) => void>();
  private readonly updates = signal(0);
  /** Counts the lists written by `update`: a screen showing the favourites reads them again. */
  readonly revision = this.updates.asReadonly();

  /** The stored favourites, oldest first, or undefined when none was ever added. */
  all(): Promise<FavoriteRecord[] | undefined> {
    return this.inTurn(() => this.read());
  }

  /** Whether a stored favourite has the record's `title` and `url`; false when none was ever added. */
  has(record: FavoriteIdentity): Promise<boolean> {
    return this.inTurn(
      async () => (await this.read())?.some((entry) => sameArticle(entry, record)) ?? false,
    );
  }

  /** Appends the record, whole, to the stored list (duplicates included); completes once written. */
  add(record: FavoriteRecord): Promise<void> {
    return this.inTurn(async () => {
      const list = [...((await this.read()) ?? []), record];
      await this.store.set(FAVORITES_KEY, list);
      this.keepOnDevice(list);
      this.tell({ kind: 'added', record, list });
    });
  }

  /** Removes the oldest entry with the record's `title` and `url` and writes the list back; writes nothing when none was ever added. */
  remove(record: FavoriteIdentity): Promise<void> {
    return this.inTurn(async () => {
      const list = await this.read();
      if (list === undefined) return;
      const index = list.findIndex((entry) => sameArticle(entry, record));
      const rest = index < 0 ? list : list.filter((_, i) => i !== index);
      await this.store.set(FAVORITES_KEY, rest);
      this.keepOnDevice(rest);
      this.tell({ kind: 'removed', record, list: rest });
    });
  }

  /**
   * Hands the stored list (undefined when none was ever added) to `change` in the turn of the
   * other operations, and writes what it gives back unless that is the very list it was given.
   * `saved` runs next, still in that turn, once the list `change` settled on stands stored
   * (written now, or left as it was); it does not run when the write fails, so whatever it
   * records about the list is never ahead of the list itself.
   */
  update(
    change: (list: FavoriteRecord[] | undefined) => Promise<FavoriteRecord[] | undefined>,
    saved?: () => Promise<void>,
  ): Promise<void> {
    return this.inTurn(async () => {
      const list = await this.read();
      const next = await change(list);
      if (next !== undefined && next !== list) {
        await this.store.set(FAVORITES_KEY, next);
        this.keepOnDevice(next);
        this.updates.update((count) => count + 1);
      }
      await saved?.();
    });
  }

  /** Calls `listener` after each mark and unmark has been written; gives the function that ends it. */
  onChange(listener: (change: FavoriteChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(change: FavoriteChange): void {
    for (const listener of this.listeners) listener(change);
  }

  /**
   * What the favourites keep on the device besides their records follows each list written: the
   * pictures they name (web addresses only: the app's own fallback picture is kept with its
   * files) and their article texts, at most MAX_KEPT_PICTURES of the newest, are kept, and what
   * any other entry kept is
   * dropped, whether it was unmarked here or taken off by a merge with the account or a sign-out.
   * Every write of the list ends here, so whatever else a favourite keeps joins this one place.
   * It runs behind the operation, which neither waits for it nor fails with it.
   */
  private keepOnDevice(list: readonly FavoriteRecord[]): void {
    this.keepTextsOf(list);
    const addresses: string[] = [];
    for (let i = list.length - 1; i >= 0 && addresses.length < MAX_KEPT_PICTURES; i--) {
      const address: unknown = list[i].urlToImage;
      if (
        typeof address === 'string' &&
        /^https?:\/\//i.test(address) &&
        !addresses.includes(address)
      )
        addresses.push(address);
    }
    this.keeping = this.keeping
      .then(() => this.pictures.keepOnly(addresses))
      .catch((error: unknown) =>
        this.log.write('Favourites: their pictures were not kept:', error),
      );
  }

  /**
   * The article texts of the newest of these favourites, through a chunk the start never loads;
   * keepOnly logs its own failures; a chunk that cannot load, or a run that has ended
   * meanwhile, keeps nothing this time.
   */
  private keepTextsOf(favorites: readonly FavoriteRecord[]): void {
    import('./article-texts')
      .then((chunk) => this.injector.get(chunk.ArticleTexts).keepOnly(favorites))
      .catch(() => undefined);
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // A failed operation fails its own caller only; the next one still runs.
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async read(): Promise<FavoriteRecord[] | undefined> {
    let value: unknown;
    try {
      value = await this.store.get<unknown>(FAVORITES_KEY);
    } catch (error) {
      // The store reads JSON; stored text that does not parse is a damaged value, not a store outage.
      if (error instanceof SyntaxError)
        throw new FavoritesCorruptError('the stored text is not JSON', { cause: error });
      throw error;
    }
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new FavoritesCorruptError(`found ${describe(value)}`);
    const stray = value.findIndex((entry) => !isRecord(entry));
    if (stray >= 0) throw new FavoritesCorruptError(`entry ${stray} is ${describe(value[stray])}`);
    return value as FavoriteRecord[];
  }
}

function sameArticle(a: FavoriteIdentity, b: FavoriteIdentity): boolean {
  return a.title === b.title && a.url === b.url;
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

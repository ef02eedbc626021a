import {
  ACCOUNT_FAVORITE_MAX,
  AccountFavorites,
  AccountFullError,
  type AccountFavorite,
  type NewAccountFavorite,
} from '../platform/account-favorites';

/**
 * Readers' accounts in memory, for the favourites sync's tests. Like the service, it reports
 * the whole list (oldest first) to every follower after each write, the follower's own included,
 * and, while `offline`, keeps writes to itself and reports nothing until `reconnect()`. Like its
 * rules, it stamps each write with its own time, keeps a favourite it holds already as it is,
 * and refuses a new one beyond `capacity` (the rules' tally can be full while fewer documents
 * are listed).
 * `fromElsewhere` and `removedElsewhere` play another device of the same reader.
 */
export class FakeAccountFavorites extends AccountFavorites {
  readonly docs = new Map<string, Map<string, AccountFavorite>>();
  readonly writes: string[] = [];
  /** How often the device's copy was dropped (`forget`). */
  forgotten = 0;
  offline = false;
  capacity = ACCOUNT_FAVORITE_MAX;
  private clock = 0;
  private readonly held: (() => void)[] = [];
  private readonly followers = new Map<string, Set<(list: AccountFavorite[]) => void>>();

  /** Whether anybody follows the account `uid`. */
  followed(uid: string): boolean {
    return (this.followers.get(uid)?.size ?? 0) > 0;
  }

  /** The account's list as a follower would see it. */
  list(uid: string): AccountFavorite[] {
    return [...(this.docs.get(uid)?.values() ?? [])].sort(
      (a, b) => a.addedAt - b.addedAt || (a.id < b.id ? -1 : 1),
    );
  }

  follow(uid: string, listener: (favorites: AccountFavorite[]) => void): () => void {
    const set = this.followers.get(uid) ?? new Set();
    this.followers.set(uid, set);
    set.add(listener);
    if (!this.offline) queueMicrotask(() => set.has(listener) && listener(this.list(uid)));
    return () => set.delete(listener);
  }

  async put(uid: string, favorite: NewAccountFavorite): Promise<void> {
    this.writes.push(`put ${favorite.record.title}`);
    await this.apply(uid, (docs) => {
      if (docs.has(favorite.id)) return;
      if (docs.size >= this.capacity) throw new AccountFullError();
      this.clock = Math.max(Date.now(), this.clock + 1);
      docs.set(favorite.id, { ...structuredClone(favorite), addedAt: this.clock });
    });
  }

  async delete(uid: string, id: string): Promise<void> {
    const title = this.docs.get(uid)?.get(id)?.record.title ?? id;
    this.writes.push(`delete ${title}`);
    await this.apply(uid, (docs) => docs.delete(id));
  }

  /** Set to make the next `forget` fail. */
  forgetFailure: Error | undefined;

  /** The fake keeps no copy on the device; it counts the calls that succeed. */
  async forget(): Promise<void> {
    const failure = this.forgetFailure;
    this.forgetFailure = undefined;
    if (failure) throw failure;
    this.forgotten += 1;
  }

  /** Another device of the reader marks an article. */
  fromElsewhere(uid: string, favorite: AccountFavorite): void {
    const docs = this.docs.get(uid) ?? new Map<string, AccountFavorite>();
    this.docs.set(uid, docs);
    docs.set(favorite.id, favorite);
    this.publish(uid);
  }

  /** Another device of the reader unmarks an article. */
  removedElsewhere(uid: string, id: string): void {
    this.docs.get(uid)?.delete(id);
    this.publish(uid);
  }

  /** The connection is back: the held writes reach the account, and the followers hear. */
  reconnect(): void {
    this.offline = false;
    for (const write of this.held.splice(0)) write();
    for (const uid of this.followers.keys()) this.publish(uid);
  }

  private apply(uid: string, write: (docs: Map<string, AccountFavorite>) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const run = () => {
        const docs = this.docs.get(uid) ?? new Map<string, AccountFavorite>();
        this.docs.set(uid, docs);
        try {
          write(docs);
        } catch (error) {
          reject(error);
          return;
        }
        this.publish(uid);
        resolve();
      };
      if (this.offline) this.held.push(run);
      else run();
    });
  }

  private publish(uid: string): void {
    if (this.offline) return;
    const list = this.list(uid);
    for (const listener of this.followers.get(uid) ?? []) listener(list);
  }
}

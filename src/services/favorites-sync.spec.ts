import { TestBed } from '@angular/core/testing';
import {
  ACCOUNT_FAVORITE_LIMITS,
  ACCOUNT_FAVORITE_MAX,
  AccountFavorites,
} from '../platform/account-favorites';
import { DebugLog } from '../platform/debug-log';
import { KeptPictures } from '../platform/kept-pictures';
import { KeyValueStore } from '../platform/key-value-store';
import { Toast } from '../platform/toast';
import { FakeAccountFavorites } from '../testing/fake-account-favorites';
import { FakeDebugLog } from '../testing/fake-debug-log';
import { FakeKeptPictures } from '../testing/fake-kept-pictures';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeToast } from '../testing/fake-toast';
import { ApiServiceProvider } from './api-service-provider';
import { FAVORITES_KEY } from './favorites-store';
import { favoriteId } from './favorites-merge';
import { ACCOUNT_FULL_TEXT, FAVORITES_SEEN_KEY, FavoritesSync } from './favorites-sync';
import type { FavoriteRecord } from './news.types';

const UID = 'reader-1';

const article = (title: string): FavoriteRecord => ({
  author: 'A. Writer',
  urlToImage: `https://pictures.test/${title}.jpg`,
  title,
  url: `https://news.test/${title}`,
  publishedAt: '2026-12-24T10:00:00Z',
  description: `About ${title}`,
});

let store: FakeKeyValueStore;
let account: FakeAccountFavorites;
let pictures: FakeKeptPictures;
let toast: FakeToast;
let log: FakeDebugLog;
let api: ApiServiceProvider;
let sync: FavoritesSync;

/** A fresh run of the app on the same device: new services over the same stored values. */
function startApp(): void {
  toast = new FakeToast();
  log = new FakeDebugLog();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AccountFavorites, useValue: account },
      { provide: KeptPictures, useValue: pictures },
      { provide: Toast, useValue: toast },
      { provide: DebugLog, useValue: log },
    ],
  });
  api = TestBed.inject(ApiServiceProvider);
  sync = TestBed.inject(FavoritesSync);
}

async function markedElsewhere(title: string, addedAt: number): Promise<void> {
  const record = article(title);
  account.fromElsewhere(UID, { id: await favoriteId(record), record, addedAt });
}

async function unmarkedElsewhere(title: string): Promise<void> {
  account.removedElsewhere(UID, await favoriteId(article(title)));
}

/** Lets the listener's merge and the store's writes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const titles = async () => (await api.getAllFavoriteArticles())?.map((entry) => entry.title);
const accountTitles = () => account.list(UID).map((entry) => entry.record.title);

beforeEach(() => {
  store = new FakeKeyValueStore();
  account = new FakeAccountFavorites();
  pictures = new FakeKeptPictures();
  startApp();
});

describe('FavoritesSync', () => {
  it("merges at sign-in: both sets on both sides, each article once, the device's first", async () => {
    await api.favoriteArticle(article('here-1'));
    await api.favoriteArticle(article('both'));
    await markedElsewhere('there-1', 1);
    await markedElsewhere('both', 2);
    await markedElsewhere('there-2', 3);

    sync.follow(UID, true);
    await settle();

    expect(await titles()).toEqual(['here-1', 'both', 'there-1', 'there-2']);
    expect(new Set(accountTitles())).toEqual(new Set(['here-1', 'both', 'there-1', 'there-2']));
    expect(accountTitles()).toHaveLength(4);
    // The pictures kept offline follow the merged list.
    expect(new Set(pictures.kept)).toEqual(
      new Set(
        ['here-1', 'both', 'there-1', 'there-2'].map((t) => `https://pictures.test/${t}.jpg`),
      ),
    );
  });

  it("follows the other devices' marks and unmarks, and sends this device's own", async () => {
    sync.follow(UID, true);
    await settle();
    const changes = api.favoritesFromAccount();

    await markedElsewhere('there', 10);
    await settle();
    expect(await titles()).toEqual(['there']);
    expect(api.favoritesFromAccount()).toBeGreaterThan(changes);

    await api.favoriteArticle(article('here'));
    await settle();
    expect(accountTitles()).toEqual(['there', 'here']);

    await unmarkedElsewhere('there');
    await settle();
    expect(await titles()).toEqual(['here']);

    await api.unfavoriteArticle(article('here'));
    await settle();
    expect(accountTitles()).toEqual([]);
    expect(await titles()).toEqual([]);
  });

  it('deletes the document only once no entry of the article is left on the device', async () => {
    sync.follow(UID, true);
    await settle();
    await api.favoriteArticle(article('twice'));
    await api.favoriteArticle(article('twice'));
    await settle();
    expect(account.writes).toEqual(['put twice']);

    await api.unfavoriteArticle(article('twice'));
    await settle();
    expect(accountTitles()).toEqual(['twice']);
    await api.unfavoriteArticle(article('twice'));
    await settle();
    expect(accountTitles()).toEqual([]);
  });

  it('a mark made without a connection reaches the account once it is back, also after a restart', async () => {
    sync.follow(UID, true);
    await settle();
    account.offline = true;
    await api.favoriteArticle(article('offline'));
    await settle();
    // The held write outlives the run, as in the service's cache on the device.
    startApp();
    sync.follow(UID, false);
    await settle();
    expect(accountTitles()).toEqual([]);

    account.reconnect();
    await settle();
    expect(accountTitles()).toEqual(['offline']);
    expect(await titles()).toEqual(['offline']);
  });

  it('after a restart goes on from where the two agreed: what changed on either side while apart is applied', async () => {
    await api.favoriteArticle(article('kept'));
    await api.favoriteArticle(article('unmarked-there'));
    await api.favoriteArticle(article('unmarked-here'));
    sync.follow(UID, true);
    // Stopped only once the two have agreed (on a busy machine that takes longer than a settle):
    // a stop before it leaves nothing agreed on, and the test would be of a new sign-in.
    await vi.waitFor(() =>
      expect(
        store.writes.some(
          ({ key, value }) =>
            key === FAVORITES_SEEN_KEY && (value as { ids: string[] } | null)?.ids.length === 3,
        ),
      ).toBe(true),
    );
    sync.stop();

    // Apart: another device unmarks one and marks one; this device unmarks one.
    await unmarkedElsewhere('unmarked-there');
    await markedElsewhere('marked-there', Date.now() + 1000);
    await api.unfavoriteArticle(article('unmarked-here'));

    startApp();
    sync.follow(UID, false);
    await vi.waitFor(async () => {
      expect(await titles()).toEqual(['kept', 'marked-there']);
      expect(accountTitles()).toEqual(['kept', 'marked-there']);
    });
  });

  it('a new sign-in merges afresh: nothing is taken for removed', async () => {
    await api.favoriteArticle(article('a'));
    sync.follow(UID, true);
    await settle();
    sync.stop();
    await unmarkedElsewhere('a');

    sync.follow(UID, true);
    await settle();
    expect(await titles()).toEqual(['a']);
    expect(accountTitles()).toEqual(['a']);
  });

  it("once stopped (signed out), keeps the device's favourites and follows nothing", async () => {
    await markedElsewhere('there', 1);
    sync.follow(UID, true);
    await settle();
    sync.stop();

    await markedElsewhere('later', 2);
    await api.favoriteArticle(article('here'));
    await settle();
    expect(await titles()).toEqual(['there', 'here']);
    expect(accountTitles()).toEqual(['there', 'later']);
  });

  it('leaves an article the account cannot hold on the device, and never takes it for removed', async () => {
    const long = { ...article('long'), url: `https://news.test/${'x'.repeat(5000)}` };
    await api.favoriteArticle(long);
    sync.follow(UID, true);
    await settle();
    await markedElsewhere('there', 1);
    await settle();
    expect(await titles()).toEqual(['long', 'there']);
    expect(accountTitles()).toEqual(['there']);
  });

  it('leaves a never-written device as it was when the account is empty', async () => {
    sync.follow(UID, true);
    await settle();
    expect(store.texts.has(FAVORITES_KEY)).toBe(false);
  });
});

describe("FavoritesSync within the account's bounds", () => {
  const fullToasts = () => toast.calls.filter((call) => call.text === ACCOUNT_FULL_TEXT);

  /** An account holding `count` favourites already, as the device would key them. */
  async function accountHolding(count: number): Promise<void> {
    const docs = new Map();
    for (let i = 0; i < count; i++) {
      const record = article(`stored-${i}`);
      const id = await favoriteId(record);
      docs.set(id, { id, record, addedAt: i });
    }
    account.docs.set(UID, docs);
  }

  it("takes a favourite with every field exactly at the account's limit, and keeps one a character over on the device", async () => {
    const sized = (name: string, length: number) => `${name}:`.padEnd(length, 'x');
    const atLimit = {
      ...article('at'),
      ...Object.fromEntries(
        Object.entries(ACCOUNT_FAVORITE_LIMITS).map(([name, limit]) => [name, sized(name, limit)]),
      ),
    };
    const over = Object.entries(ACCOUNT_FAVORITE_LIMITS).map(([name, limit]) => ({
      ...article(`over-${name}`),
      [name]: sized(name, limit + 1),
    }));
    for (const record of [atLimit, ...over]) await api.favoriteArticle(record);

    sync.follow(UID, true);
    await vi.waitFor(() => expect(accountTitles()).toEqual([atLimit.title]));
    await settle();
    expect(accountTitles()).toEqual([atLimit.title]);
    expect(await titles()).toEqual([atLimit, ...over].map((record) => record.title));
  });

  it('holds what it reads from the account to the same limits: a longer favourite is left out, with one log line', async () => {
    const long = { ...article('long'), title: 'T'.repeat(900_000) };
    account.fromElsewhere(UID, { id: await favoriteId(long), record: long, addedAt: 1 });
    await markedElsewhere('there', 2);
    const leftOut = () => log.lines.filter((line) => line.includes('exceed its limits'));

    sync.follow(UID, true);
    await vi.waitFor(async () => expect(await titles()).toEqual(['there']));
    await markedElsewhere('later', 3);
    await vi.waitFor(async () => expect(await titles()).toEqual(['there', 'later']));
    expect(leftOut()).toHaveLength(1);
    // Left out on this device, not deleted from the account.
    expect(account.list(UID)).toHaveLength(3);
  });

  it('when the account is full, a favourite stays on the device and the reader is told', async () => {
    await accountHolding(ACCOUNT_FAVORITE_MAX - 1);
    await api.favoriteArticle(article('here-1'));
    await api.favoriteArticle(article('here-2'));

    sync.follow(UID, true);
    await vi.waitFor(() => expect(account.list(UID)).toHaveLength(ACCOUNT_FAVORITE_MAX));
    await vi.waitFor(async () => expect(await titles()).toHaveLength(ACCOUNT_FAVORITE_MAX + 1));
    expect(accountTitles()).toContain('here-1');
    expect(accountTitles()).not.toContain('here-2');
    // Once for the merge, however many it could not send.
    expect(fullToasts()).toEqual([{ text: ACCOUNT_FULL_TEXT, duration: 'long', position: 'top' }]);

    await api.favoriteArticle(article('here-3'));
    await vi.waitFor(() => expect(fullToasts()).toHaveLength(2));
    expect(account.writes).not.toContain('put here-3');

    // Room for one again: one of the two kept on the device goes, and neither is lost.
    await unmarkedElsewhere('stored-0');
    await vi.waitFor(() =>
      expect(accountTitles().filter((title) => title.startsWith('here-'))).toHaveLength(2),
    );
    await settle();
    const onDevice = await titles();
    expect(onDevice).toEqual(expect.arrayContaining(['here-1', 'here-2', 'here-3']));
    expect(onDevice).not.toContain('stored-0');
    expect(fullToasts()).toHaveLength(2);
  });

  it('a favourite the account refuses stays on the device, also once the account changes and after a restart', async () => {
    // The account's tally is full though it lists fewer favourites.
    account.capacity = 1;
    await markedElsewhere('there', 1);
    await api.favoriteArticle(article('here'));

    sync.follow(UID, true);
    await vi.waitFor(() => expect(fullToasts()).toHaveLength(1));
    expect(accountTitles()).toEqual(['there']);

    await unmarkedElsewhere('there');
    await vi.waitFor(async () => expect(await titles()).toEqual(['here']));
    await settle();
    expect(await titles()).toEqual(['here']);

    startApp();
    sync.follow(UID, false);
    await vi.waitFor(() => expect(accountTitles()).toEqual(['here']));
    expect(await titles()).toEqual(['here']);
  });
});

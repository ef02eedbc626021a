import { TestBed } from '@angular/core/testing';
import { AccountFavorites } from '../platform/account-favorites';
import { DebugLog } from '../platform/debug-log';
import { KeptPictures } from '../platform/kept-pictures';
import { KeptTexts } from '../platform/kept-texts';
import { PageFetch } from '../platform/page-fetch';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeAccountFavorites } from '../testing/fake-account-favorites';
import { FakeDebugLog } from '../testing/fake-debug-log';
import { FakeKeptPictures } from '../testing/fake-kept-pictures';
import { FakeKeptTexts } from '../testing/fake-kept-texts';
import { FakePageFetch } from '../testing/fake-page-fetch';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { ApiServiceProvider } from './api-service-provider';
import { FAVORITES_KEY } from './favorites-store';
import { favoriteId } from './favorites-merge';
import { FAVORITES_SEEN_KEY, FavoritesSync } from './favorites-sync';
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
let api: ApiServiceProvider;
let sync: FavoritesSync;

/** A fresh run of the app on the same device: new services over the same stored values. */
function startApp(): void {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AccountFavorites, useValue: account },
      { provide: KeptPictures, useValue: pictures },
      { provide: KeptTexts, useValue: new FakeKeptTexts() },
      { provide: PageFetch, useValue: new FakePageFetch() },
      { provide: DebugLog, useClass: FakeDebugLog },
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

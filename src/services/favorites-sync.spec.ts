/*
 * Runs the favourites sync and the favourites service together over fakes of the store, the
 * account, the pictures and the toast, and checks what ends up on the device and in the account. A
 * test changes the device through `api`, or the account as another device would through the
 * `...Elsewhere` helpers, then polls until both lists are as expected. The store, account and
 * pictures are made per test and survive a simulated restart, while startApp replaces the
 * services, the toast and the log. Order matters: an agreement has to be recorded before a stop or
 * restart for the next run to have something to go on from.
 */
import { TestBed } from '@angular/core/testing';
import {
  ACCOUNT_FAVORITE_LIMITS,
  ACCOUNT_FAVORITE_MAX,
  AccountFavorites,
} from '../platform/account-favorites';
import { DebugLog } from '../platform/debug-log';
import { KeptPictures } from '../platform/kept-pictures';
import { KeptTexts } from '../platform/kept-texts';
import { PageFetch } from '../platform/page-fetch';
import { KeyValueStore } from '../platform/key-value-store';
import { Toast } from '../platform/toast';
import { FakeAccountFavorites } from '../testing/fake-account-favorites';
import { FakeDebugLog } from '../testing/fake-debug-log';
import { FakeKeptPictures } from '../testing/fake-kept-pictures';
import { FakeKeptTexts } from '../testing/fake-kept-texts';
import { FakePageFetch } from '../testing/fake-page-fetch';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { FakeToast } from '../testing/fake-toast';
import { ApiServiceProvider } from './api-service-provider';
import { FAVORITES_KEY, FAVORITES_SEEN_KEY } from './favorites-store';
import { favoriteId } from './favorites-merge';
import { ACCOUNT_FULL_TEXT, FavoritesSync } from './favorites-sync';
import type { FavoriteRecord } from './news.types';

const UID = 'reader-1';
const OTHER = 'reader-2';

/**
 * Built from the title alone, so two calls with one title give equal records and therefore one
 * favoriteId. The helpers below rely on that to name an article again without keeping its record.
 */
const article = (title: string): FavoriteRecord => ({
  author: 'A. Writer',
  urlToImage: `https://pictures.test/${title}.jpg`,
  title,
  url: `https://news.test/${title}`,
  publishedAt: '2026-12-24T10:00:00Z',
  description: `About ${title}`,
});

/**
 * Holds the values that carry over from one run to the next, so startApp must reuse it and not
 * replace it.
 */
let store: FakeKeyValueStore;
let account: FakeAccountFavorites;
let pictures: FakeKeptPictures;
let toast: FakeToast;
let log: FakeDebugLog;
let api: ApiServiceProvider;
/**
 * startApp reassigns this and `api`, so helpers and table rows read them when they run and not
 * when they are defined.
 */
let sync: FavoritesSync;

/** A fresh run of the app on the same device: new services over the same stored values. */
function startApp(): void {
  // New on each run, so toast and log counts taken after a restart start from zero.
  toast = new FakeToast();
  log = new FakeDebugLog();
  // Drops the earlier injector. Without it a second startApp within a test would fail, since a
  // testing module that has been injected from can't be configured again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AccountFavorites, useValue: account },
      { provide: KeptPictures, useValue: pictures },
      { provide: KeptTexts, useValue: new FakeKeptTexts() },
      { provide: PageFetch, useValue: new FakePageFetch() },
      { provide: Toast, useValue: toast },
      { provide: DebugLog, useValue: log },
    ],
  });
  api = TestBed.inject(ApiServiceProvider);
  sync = TestBed.inject(FavoritesSync);
}

/**
 * Keys the mark with the device's own favoriteId, so an article marked on both sides meets under
 * one id instead of appearing twice.
 */
async function markedElsewhere(title: string, addedAt: number, uid = UID): Promise<void> {
  const record = article(title);
  account.fromElsewhere(uid, { id: await favoriteId(record), record, addedAt });
}

async function unmarkedElsewhere(title: string): Promise<void> {
  account.removedElsewhere(UID, await favoriteId(article(title)));
}

/**
 * Lets the listener's merge and the store's writes run, for a check that something did not
 * happen; what must happen is waited for (`eventually`), since a busy machine outruns any pause.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Retries while the check throws or rejects, so a check has to contain an `expect`; one that
 * merely returned false would pass at once.
 */
const eventually = (check: () => unknown) => vi.waitFor(check, { timeout: 5000 });
/** Waits until the device and the account have agreed once and the device saved the list. */
const agreed = () =>
  eventually(() =>
    expect(
      (JSON.parse(store.texts.get(FAVORITES_SEEN_KEY) ?? 'null') as { ids?: string[] } | null)?.ids,
    ).toBeDefined(),
  );

/**
 * Reads through the service rather than the stored text, so the read takes its turn behind store
 * work that is already queued.
 */
const titles = async () => (await api.getAllFavoriteArticles())?.map((entry) => entry.title);
const accountTitles = () => account.list(UID).map((entry) => entry.record.title);
const otherTitles = () => account.list(OTHER).map((entry) => entry.record.title);

beforeEach(() => {
  store = new FakeKeyValueStore();
  account = new FakeAccountFavorites();
  pictures = new FakeKeptPictures();
  startApp();
});

describe('FavoritesSync', () => {
  it("merges at sign-in: both sets on both sides, each article once, the device's first", async () => {
    // Marked before follow, so at the merge these are device favourites the account has not heard
    // of, apart from 'both'.
    await api.favoriteArticle(article('here-1'));
    await api.favoriteArticle(article('both'));
    await markedElsewhere('there-1', 1);
    await markedElsewhere('both', 2);
    await markedElsewhere('there-2', 3);

    // The second argument says whether the sign-in was made just now (true) or restored from an
    // earlier run (false). It decides whether an earlier agreement still counts.
    sync.follow(UID, true);
    await eventually(async () => {
      expect(await titles()).toEqual(['here-1', 'both', 'there-1', 'there-2']);
      expect(new Set(accountTitles())).toEqual(new Set(['here-1', 'both', 'there-1', 'there-2']));
    });
    // The sets above would hide a duplicate: two marks here and three there share 'both', so the
    // account must hold 4 documents and not 5.
    expect(accountTitles()).toHaveLength(4);
    // The pictures kept offline follow the merged list.
    await eventually(() =>
      expect(new Set(pictures.kept)).toEqual(
        new Set(
          ['here-1', 'both', 'there-1', 'there-2'].map((t) => `https://pictures.test/${t}.jpg`),
        ),
      ),
    );
  });

  it("follows the other devices' marks and unmarks, and sends this device's own", async () => {
    sync.follow(UID, true);
    await agreed();
    const changes = api.favoritesFromAccount();

    await markedElsewhere('there', 10);
    await eventually(async () => expect(await titles()).toEqual(['there']));
    // Asks just for growth from the value read before the change; how many steps one change takes
    // is left open.
    expect(api.favoritesFromAccount()).toBeGreaterThan(changes);

    await api.favoriteArticle(article('here'));
    await eventually(() => expect(accountTitles()).toEqual(['there', 'here']));

    await unmarkedElsewhere('there');
    await eventually(async () => expect(await titles()).toEqual(['here']));

    await api.unfavoriteArticle(article('here'));
    await eventually(() => expect(accountTitles()).toEqual([]));
    expect(await titles()).toEqual([]);
  });

  it('never takes a report that came before its own writes had landed for favourites removed elsewhere', async () => {
    for (const title of ['a', 'b', 'c']) await api.favoriteArticle(article(title));
    // Marks where the test's own three saves end, so the slice below covers what was written once
    // the sync began.
    const before = store.writes.length;
    // The account reports after each upload, the first while two are still on their way.
    sync.follow(UID, true);
    await eventually(() => expect(accountTitles()).toHaveLength(3));
    // Waits behind the queued store work, so a wrong save would already be in `writes` when it is
    // inspected.
    await api.getAllFavoriteArticles();
    const lists = store.writes
      .slice(before)
      .filter(({ key }) => key === FAVORITES_KEY)
      .map(({ value }) => (value as FavoriteRecord[]).map((entry) => entry.title));
    // The merged list equals the device's, so no save is due. Had a report holding just 'a' been
    // read as a removal of the other two, a list such as ['a'] would show up here, even if a later
    // merge put it right.
    expect(lists).toEqual([]);
    expect(await titles()).toEqual(['a', 'b', 'c']);
  });

  it('deletes the document only once no entry of the article is left on the device', async () => {
    sync.follow(UID, true);
    await agreed();
    await api.favoriteArticle(article('twice'));
    // A second entry with the same id: the device list then holds two, the account one document,
    // and one put is enough.
    await api.favoriteArticle(article('twice'));
    await eventually(() => expect(account.writes).toEqual(['put twice']));
    await settle();
    expect(account.writes).toEqual(['put twice']);

    await api.unfavoriteArticle(article('twice'));
    // Gives a wrong delete time to arrive. One of the two entries is left, so the document must
    // still be there.
    await settle();
    expect(accountTitles()).toEqual(['twice']);
    await api.unfavoriteArticle(article('twice'));
    await eventually(() => expect(accountTitles()).toEqual([]));
  });

  it('a mark made without a connection reaches the account once it is back, also after a restart', async () => {
    sync.follow(UID, true);
    await agreed();
    // Set after the first agreement, so the record already exists and the mark below is a change
    // made on top of it.
    account.offline = true;
    await api.favoriteArticle(article('offline'));
    // The fake notes the put when it is issued, though it has not landed: the account's list is
    // still empty further down.
    await eventually(() => expect(account.writes).toEqual(['put offline']));
    // The held write outlives the run, as in the service's cache on the device.
    startApp();
    sync.follow(UID, false);
    await settle();
    expect(accountTitles()).toEqual([]);

    account.reconnect();
    await eventually(() => expect(accountTitles()).toEqual(['offline']));
    expect(await titles()).toEqual(['offline']);
  });

  it('after a restart goes on from where the two agreed: what changed on either side while apart is applied', async () => {
    await api.favoriteArticle(article('kept'));
    await api.favoriteArticle(article('unmarked-there'));
    await api.favoriteArticle(article('unmarked-here'));
    sync.follow(UID, true);
    // Stopped only once the two have agreed (on a busy machine that takes longer than a settle):
    // a stop before it leaves nothing agreed on, and the test would be of a new sign-in.
    await eventually(() =>
      expect(
        store.writes.some(
          ({ key, value }) =>
            key === FAVORITES_SEEN_KEY && (value as { ids?: string[] } | null)?.ids?.length === 3,
        ),
      ).toBe(true),
    );
    sync.stop();

    // Apart: another device unmarks one and marks one; this device unmarks one.
    await unmarkedElsewhere('unmarked-there');
    // Dated a second ahead of now, which makes it the newest mark and fits its last place in both
    // expected lists.
    await markedElsewhere('marked-there', Date.now() + 1000);
    await api.unfavoriteArticle(article('unmarked-here'));

    startApp();
    sync.follow(UID, false);
    // The agreed ids are the three first marks. 'unmarked-there' is agreed but gone from the
    // account, so it leaves the device; 'unmarked-here' is agreed but gone from the device, so it
    // leaves the account; 'marked-there' was not agreed, so it counts as new.
    await eventually(async () => {
      expect(await titles()).toEqual(['kept', 'marked-there']);
      expect(accountTitles()).toEqual(['kept', 'marked-there']);
    });
  });

  it('a new sign-in merges afresh: nothing is taken for removed', async () => {
    await api.favoriteArticle(article('a'));
    sync.follow(UID, true);
    await agreed();
    sync.stop();
    await unmarkedElsewhere('a');

    // With true, the agreement on 'a' no longer counts, so its absence from the account is no
    // removal and it is uploaded again. With false, as in the restart test above, the same state
    // would take it off the device.
    sync.follow(UID, true);
    await eventually(() => expect(accountTitles()).toEqual(['a']));
    expect(await titles()).toEqual(['a']);
  });

  it("once stopped, keeps the device's favourites as they are and follows nothing", async () => {
    await markedElsewhere('there', 1);
    sync.follow(UID, true);
    // The stop must come after the list is saved, or 'there' might not be on the device yet.
    await agreed();
    sync.stop();

    await markedElsewhere('later', 2);
    await api.favoriteArticle(article('here'));
    await settle();
    expect(await titles()).toEqual(['there', 'here']);
    // 'here' was marked after the stop and was not sent, just as 'later' did not come down.
    expect(accountTitles()).toEqual(['there', 'later']);
  });

  it('leaves an article the account cannot hold on the device, and never takes it for removed', async () => {
    const long = { ...article('long'), url: `https://news.test/${'x'.repeat(5000)}` };
    await api.favoriteArticle(long);
    sync.follow(UID, true);
    await agreed();
    // Brings a second report after the agreement. 'long' is missing from it too, and must not be
    // read as unmarked on another device.
    await markedElsewhere('there', 1);
    await eventually(async () => expect(await titles()).toEqual(['long', 'there']));
    expect(accountTitles()).toEqual(['there']);
  });

  it('leaves a never-written device as it was when the account is empty', async () => {
    sync.follow(UID, true);
    await agreed();
    // The agreement is recorded but the list key stays absent, so a device that was never written
    // can still be told from one whose list was emptied.
    expect(store.texts.has(FAVORITES_KEY)).toBe(false);
  });

  it('a merged list the device cannot save leaves the account as it is, says so once, and is not taken for removed later', async () => {
    await markedElsewhere('there-1', 1);
    await markedElsewhere('there-2', 2);
    // Refuses the list alone; other keys, the agreement record among them, can still be written.
    // That makes it possible to see whether an agreement is recorded for a list that was not
    // saved.
    store.refuse(FAVORITES_KEY);
    sync.follow(UID, true);
    const unsaved = () => log.lines.filter((line) => line.includes('could not be saved'));
    await eventually(() => expect(unsaved()).toHaveLength(1));
    await markedElsewhere('there-3', 3);
    // Queued behind the merge that change starts, which fails the same way.
    await api.getAllFavoriteArticles();
    expect(unsaved()).toHaveLength(1);

    // The next run, with room in the store again, goes on from nothing it failed to keep.
    sync.stop();
    startApp();
    store.allow(FAVORITES_KEY);
    // Follows as a restored sign-in, the case in which a recorded agreement counts. Had the failed
    // merges recorded there-1 to there-3, their absence from the device would now look like
    // unmarking and they would be deleted from the account.
    sync.follow(UID, false);
    await markedElsewhere('there-4', 4);
    const all = ['there-1', 'there-2', 'there-3', 'there-4'];
    await eventually(async () => expect(await titles()).toEqual(all));
    expect(accountTitles()).toEqual(all);
    // No put and no delete was issued by this device in either run.
    expect(account.writes).toEqual([]);
  });

  it('takes nothing for removed on an agreement an older version recorded before saving the list', async () => {
    await markedElsewhere('never-stored', 1);
    const id = await favoriteId(article('never-stored'));
    // The record claims agreement on an article while no list was ever stored. Taken at its word,
    // the device would seem to have unmarked it and the account would lose it.
    store.seedText(FAVORITES_SEEN_KEY, JSON.stringify({ uid: UID, ids: [id] }));
    sync.follow(UID, false);
    await eventually(async () => expect(await titles()).toEqual(['never-stored']));
    expect(accountTitles()).toEqual(['never-stored']);
  });

  it('at sign-out takes what came with the account off the device; its own favourites, and one starred while signed out, merge into the next account', async () => {
    await api.favoriteArticle(article('mine'));
    await markedElsewhere('theirs', 1);
    sync.follow(UID, true);
    await eventually(async () => expect(await titles()).toEqual(['mine', 'theirs']));
    // Marked while signed in, so it belongs with the account's favourites and leaves the device at
    // sign-out, unlike 'mine', which was there before the sign-in.
    await api.favoriteArticle(article('starred'));
    await eventually(() => expect(accountTitles()).toContain('starred'));

    await sync.signedOut();
    expect(await titles()).toEqual(['mine']);
    // The record is overwritten with null, not deleted, so the stored text is the word null. The
    // `agreed` helper reads that as no agreement.
    expect(store.texts.get(FAVORITES_SEEN_KEY)).toBe('null');
    expect(account.forgotten).toBe(1);
    await eventually(() => expect(pictures.kept).toEqual(['https://pictures.test/mine.jpg']));
    // Signing out clears the device and issues no deletes: the account keeps all three.
    expect(new Set(accountTitles())).toEqual(new Set(['mine', 'theirs', 'starred']));

    await api.favoriteArticle(article('while-out'));
    sync.follow(OTHER, true);
    // 'theirs' and 'starred' must not turn up here, since they belong to the first account.
    await eventually(() => expect(new Set(otherTitles())).toEqual(new Set(['mine', 'while-out'])));
    expect(await titles()).toEqual(['mine', 'while-out']);
  });

  it("drops at the next sign-in a copy of the account's service that could not be dropped at sign-out", async () => {
    sync.follow(UID, true);
    // The account has to be followed before the failure is set up, so that there is a copy to
    // drop.
    await eventually(() => expect(account.followed(UID)).toBe(true));
    account.forgetFailure = new Error('the SDK chunk could not be loaded');
    // The failed drop must not make the sign-out reject, or this await would end the test.
    await sync.signedOut();
    expect(account.forgotten).toBe(0);

    sync.follow(OTHER, true);
    await eventually(() => expect(account.forgotten).toBe(1));
  });

  // Neither row calls signedOut. In the second, the services are new as well, so just the stored
  // values can tell them that the list belongs partly to another reader.
  it.each([
    ['another reader signs in while one is followed', () => undefined],
    [
      'another reader signs in in a later run, the first never signed out',
      () => {
        // Read inside the arrow function, since `sync` has no value yet when this table is built.
        sync.stop();
        startApp();
      },
    ],
  ])("takes the first reader's favourites off the device when %s", async (_, between) => {
    await api.favoriteArticle(article('mine'));
    await markedElsewhere('theirs', 1);
    sync.follow(UID, true);
    await eventually(async () => expect(await titles()).toEqual(['mine', 'theirs']));

    between();
    await markedElsewhere('others', 1, OTHER);
    sync.follow(OTHER, true);
    await eventually(async () => expect(await titles()).toEqual(['mine', 'others']));
    expect(new Set(otherTitles())).toEqual(new Set(['mine', 'others']));
    // The first reader's copy is dropped once for the change of account, with no sign-out to
    // trigger it.
    expect(account.forgotten).toBe(1);
  });

  it.each([
    ['signs out', () => void sync.signedOut()],
    ['changes account', () => sync.follow(OTHER, true)],
  ])(
    'a merge still waiting in the store when the reader %s writes nothing of the account onto the device',
    async (_, leave) => {
      await markedElsewhere('theirs', 1);
      // Offline before follow, so no merge can start until the store is held. With the account
      // online, the merge could finish before the reader leaves.
      account.offline = true;
      sync.follow(UID, true);
      await eventually(() => expect(account.followed(UID)).toBe(true));
      // From here store work queues up, and `waiting` reaching 1 shows that the merge has got as
      // far as the store.
      const release = store.hold();
      account.reconnect();
      await eventually(() => expect(store.waiting).toBe(1));

      // Must come before release: the queued merge then runs for a reader who has already gone,
      // and has to notice that at its turn.
      leave();
      release();
      await api.getAllFavoriteArticles();
      const written = store.writes.filter(({ key }) => key === FAVORITES_KEY);
      // Searches the whole history of list writes, so a list that was saved and then cleaned up
      // again would fail too.
      expect(JSON.stringify(written)).not.toContain('theirs');
      expect(pictures.kept).toEqual([]);
    },
  );
});

describe("FavoritesSync within the account's bounds", () => {
  // Counts by text, so other toasts don't disturb the numbers.
  const fullToasts = () => toast.calls.filter((call) => call.text === ACCOUNT_FULL_TEXT);

  /** An account holding `count` favourites already, as the device would key them. */
  async function accountHolding(count: number): Promise<void> {
    const docs = new Map();
    for (let i = 0; i < count; i++) {
      const record = article(`stored-${i}`);
      const id = await favoriteId(record);
      docs.set(id, { id, record, addedAt: i });
    }
    // Replaces the reader's whole set of documents in one go, so call it before follow.
    account.docs.set(UID, docs);
  }

  it("takes a favourite with every field exactly at the account's limit, and keeps one a character over on the device", async () => {
    // Pads to an exact length: sized('title', 10) gives 'title:xxxx'. padEnd doesn't shorten, so a
    // limit must be at least as long as the name and its colon.
    const sized = (name: string, length: number) => `${name}:`.padEnd(length, 'x');
    const atLimit = {
      ...article('at'),
      ...Object.fromEntries(
        Object.entries(ACCOUNT_FAVORITE_LIMITS).map(([name, limit]) => [name, sized(name, limit)]),
      ),
    };
    // One record per limited field, each too long in that field alone, so a limit that is not
    // checked lets exactly its own record through.
    const over = Object.entries(ACCOUNT_FAVORITE_LIMITS).map(([name, limit]) => ({
      ...article(`over-${name}`),
      [name]: sized(name, limit + 1),
    }));
    for (const record of [atLimit, ...over]) await api.favoriteArticle(record);

    sync.follow(UID, true);
    await eventually(() => expect(accountTitles()).toEqual([atLimit.title]));
    // Leaves time for an over-long record to arrive late, since the wait above ends as soon as the
    // right one is there.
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
    await eventually(async () => expect(await titles()).toEqual(['there']));
    await markedElsewhere('later', 3);
    await eventually(async () => expect(await titles()).toEqual(['there', 'later']));
    // The long favourite is in both reports, the one with 'there' and the one with 'later', yet it
    // is logged once.
    expect(leftOut()).toHaveLength(1);
    // Left out on this device, not deleted from the account.
    expect(account.list(UID)).toHaveLength(3);
  });

  it('when the account is full, a favourite stays on the device and the reader is told', async () => {
    // Leaves room for one more, so of the two marks below the first is taken and the second is
    // refused.
    await accountHolding(ACCOUNT_FAVORITE_MAX - 1);
    await api.favoriteArticle(article('here-1'));
    await api.favoriteArticle(article('here-2'));

    sync.follow(UID, true);
    await eventually(() => expect(account.list(UID)).toHaveLength(ACCOUNT_FAVORITE_MAX));
    // The full account, which now includes 'here-1', plus 'here-2', which stays on the device
    // alone: the maximum plus one.
    await eventually(async () => expect(await titles()).toHaveLength(ACCOUNT_FAVORITE_MAX + 1));
    expect(accountTitles()).toContain('here-1');
    expect(accountTitles()).not.toContain('here-2');
    // Once for the merge, however many it could not send.
    expect(fullToasts()).toEqual([{ text: ACCOUNT_FULL_TEXT, duration: 'long', position: 'top' }]);

    await api.favoriteArticle(article('here-3'));
    await eventually(() => expect(fullToasts()).toHaveLength(2));
    expect(account.writes).not.toContain('put here-3');

    // Room for one again: one of the two kept on the device goes, and neither is lost.
    await unmarkedElsewhere('stored-0');
    // 'here-1' is already in the account, so two means that one of the other two took the free
    // place. Which one is left open.
    await eventually(() =>
      expect(accountTitles().filter((title) => title.startsWith('here-'))).toHaveLength(2),
    );
    await settle();
    const onDevice = await titles();
    expect(onDevice).toEqual(expect.arrayContaining(['here-1', 'here-2', 'here-3']));
    expect(onDevice).not.toContain('stored-0');
    // The favourite that still found no room brings no further toast.
    expect(fullToasts()).toHaveLength(2);
  });

  it('a refused favourite is never agreed on: the record leaves it out, and the next run keeps it on the device', async () => {
    const agreedIds = () =>
      (JSON.parse(store.texts.get(FAVORITES_SEEN_KEY) ?? 'null') as { ids?: string[] } | null)?.ids;
    // Refuses uploads from the start, though the account lists nothing; a mark from another device
    // still gets in below.
    account.capacity = 0;
    await api.favoriteArticle(article('here'));
    sync.follow(UID, true);
    await eventually(() => expect(fullToasts()).toHaveLength(1));

    // The report after the refusal is read without the write that will never land.
    await markedElsewhere('there', 1);
    const there = await favoriteId(article('there'));
    await eventually(async () => expect(await titles()).toEqual(['here', 'there']));
    // The record holds 'there' and not 'here'. If 'here' were in it, its absence from the account
    // would look like a removal in the next run.
    await eventually(() => expect(agreedIds()).toEqual([there]));

    const before = store.writes.length;
    startApp();
    sync.follow(UID, false);
    // Looks just at writes made since the restart and skips null values, because the record left
    // by the first run would satisfy a plain look at the store.
    await eventually(() =>
      expect(
        store.writes.slice(before).some(({ key, value }) => key === FAVORITES_SEEN_KEY && value),
      ).toBe(true),
    );
    expect(await titles()).toEqual(['here', 'there']);
    expect(agreedIds()).toEqual([there]);
    expect(accountTitles()).toEqual(['there']);
  });

  it('a favourite the account refuses stays on the device, also once the account changes and after a restart', async () => {
    // The account's tally is full though it lists fewer favourites.
    account.capacity = 1;
    await markedElsewhere('there', 1);
    await api.favoriteArticle(article('here'));

    sync.follow(UID, true);
    await eventually(() => expect(fullToasts()).toHaveLength(1));
    expect(accountTitles()).toEqual(['there']);

    // Sends a report with an empty account. 'here' was refused and not agreed on, so this removes
    // 'there' alone.
    await unmarkedElsewhere('there');
    await eventually(async () => expect(await titles()).toEqual(['here']));
    await settle();
    expect(await titles()).toEqual(['here']);

    startApp();
    sync.follow(UID, false);
    // The place freed by 'there' lets the new run upload what was refused before.
    await eventually(() => expect(accountTitles()).toEqual(['here']));
    expect(await titles()).toEqual(['here']);
  });
});

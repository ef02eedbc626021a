/*
 * Checks `reconcile` and `favoriteId` as plain functions, with no store or account behind them.
 * Small builders turn lists of titles into the two inputs, with the title doubling as the id, so
 * each table row reads as device, account and `seen` going in and list, upload and remove coming
 * out. A single parametrised test runs the rows; the remaining tests cover which side's record
 * survives and how an id is formed.
 */
import type { AccountFavorite } from '../platform/account-favorites';
import { favoriteId, reconcile, type KeyedFavorite } from './favorites-merge';
import type { FavoriteRecord } from './news.types';

/** A record whose id is its title, to keep the tables readable. */
const record = (title: string, extra = ''): FavoriteRecord => ({
  author: `by ${title}${extra}`,
  urlToImage: '',
  title,
  url: `https://news.test/${title}`,
  publishedAt: '2026-12-24T10:00:00Z',
  description: '',
});
const device = (...titles: string[]): KeyedFavorite[] =>
  titles.map((title) => ({ id: title, record: record(title) }));
/**
 * Array order stands for oldest first, the order `reconcile` takes the account in. The differing
 * author shows which side a record came from.
 */
const account = (...titles: string[]): AccountFavorite[] =>
  titles.map((title, index) => ({
    id: title,
    record: record(title, ' (account)'),
    addedAt: index,
  }));

describe('reconcile', () => {
  // Leaving out `seen` makes the row a sign-in. In the row with device a, b, a, account b and seen
  // a, b, the first a is dropped, b is kept, and the second a stays because an article is dropped
  // once per run; it is not uploaded, since `seen` has it.
  const cases: {
    name: string;
    device: string[];
    account: string[];
    seen?: string[];
    list: string[];
    upload: string[];
    remove: string[];
  }[] = [
    {
      name: 'a sign-in: both sets, the device first, an article on both once',
      device: ['a', 'b'],
      account: ['c', 'b', 'd'],
      list: ['a', 'b', 'c', 'd'],
      upload: ['a'],
      remove: [],
    },
    {
      name: 'a sign-in with an empty device takes the account in its order',
      device: [],
      account: ['c', 'd'],
      list: ['c', 'd'],
      upload: [],
      remove: [],
    },
    {
      name: 'agreed already: nothing to do',
      device: ['a', 'b'],
      account: ['a', 'b'],
      seen: ['a', 'b'],
      list: ['a', 'b'],
      upload: [],
      remove: [],
    },
    {
      name: 'marked elsewhere: appended',
      device: ['a'],
      account: ['a', 'c'],
      seen: ['a'],
      list: ['a', 'c'],
      upload: [],
      remove: [],
    },
    {
      name: 'unmarked elsewhere: the first entry goes, a second stays',
      device: ['a', 'b', 'a'],
      account: ['b'],
      seen: ['a', 'b'],
      list: ['b', 'a'],
      upload: [],
      remove: [],
    },
    {
      name: 'marked here while apart: uploaded',
      device: ['a', 'n'],
      account: ['a'],
      seen: ['a'],
      list: ['a', 'n'],
      upload: ['n'],
      remove: [],
    },
    {
      name: 'unmarked here while apart: the document goes',
      device: ['a'],
      account: ['a', 'b'],
      seen: ['a', 'b'],
      list: ['a'],
      upload: [],
      remove: ['b'],
    },
    {
      name: 'a device entry twice is uploaded once',
      device: ['a', 'a'],
      account: [],
      list: ['a', 'a'],
      upload: ['a'],
      remove: [],
    },
  ];
  it.each(cases)('$name', (c) => {
    const result = reconcile(device(...c.device), account(...c.account), c.seen && new Set(c.seen));
    expect({
      list: result.list.map((entry) => entry.title),
      upload: result.upload.map((entry) => entry.id),
      remove: result.remove,
    }).toEqual({ list: c.list, upload: c.upload, remove: c.remove });
    // Compared as sets because the list may hold an article twice while `seen` names it once: a
    // list of a, a gives a `seen` of just a.
    expect(new Set(result.seen)).toEqual(new Set(c.list));
  });

  it("keeps the device's own records whole and appends the account's as the account holds them", () => {
    // Both sides hold a, so the device's copy must win; c exists on the account alone, so its
    // record has to come from there.
    const result = reconcile(device('a'), account('a', 'c'), undefined);
    expect(result.list[0].author).toBe('by a');
    expect(result.list[1].author).toBe('by c (account)');
  });
});

describe('favoriteId', () => {
  it('is the SHA-256 hex of the title and the address, each after its length', async () => {
    const id = await favoriteId({ title: 'ab', url: 'c' });
    // Joined without lengths, ab + c and a + bc would both read abc; with them the texts are
    // 2:ab1:c and 1:a2:bc.
    expect(await favoriteId({ title: 'a', url: 'bc' })).not.toBe(id);
    expect(await favoriteId({ title: 'c', url: 'ab' })).not.toBe(id);
    // SHA-256 of "2:ab1:c"
    expect(id).toBe('430fb1b4ac43316eca81fab27a1930ab8eff8fef6a1dc7903dce44bbc2790dc5');
  });
});

/*
 * Runs `ArticleTexts` against a fake platform whose pages, kept texts and log the tests can both
 * set up and inspect. Pages are served or refused by address, `keepOnly`, `read` or `offer` is
 * called, and the recorded requests show what was really fetched. Each test awaits one call before
 * the next, because what an earlier call remembered or kept decides whether a later one fetches.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../testing';
import { ArticleTexts } from './article-texts';
import { favoriteId } from './favorites-merge';
import type { FavoriteIdentity } from './news.types';

/**
 * 49 words; the three copies in `PAGE` make 147, which the offline test expects to read as 1
 * minute.
 */
const PROSE =
  'The harbour council met on Tuesday to weigh the plan for the northern quay, which has ' +
  'waited for repairs since the winter storms took part of its wall and left the fishing boats ' +
  'to moor along the old ferry landing instead, where the water is shallow at low tide.';
const PAGE = `<html><head><title>Quay</title></head><body><article><h1>Quay</h1>
  <p>${PROSE}</p><p>${PROSE}</p><p>${PROSE}</p></article></body></html>`;
const SIG = 'cd'.repeat(32);

const story = (i: number): FavoriteIdentity => ({
  title: `Story ${i}`,
  url: `https://paper.test/${i}`,
});

let platform: FakePlatform;
let texts: ArticleTexts;

// A new platform and service for each test, so no remembered article, unreadable mark or request
// carries over.
beforeEach(() => {
  platform = createFakePlatform();
  TestBed.configureTestingModule({ providers: provideFakePlatform(platform) });
  texts = TestBed.inject(ArticleTexts);
});

const keys = async (stories: FavoriteIdentity[]) => Promise.all(stories.map((s) => favoriteId(s)));

describe("ArticleTexts keeping the favourites' texts", () => {
  it('keeps exactly the favourites it is given (oldest first, as the store lists them), fetching what is missing, and drops the rest', async () => {
    for (const i of [1, 2, 3]) platform.pages.serve(story(i).url, PAGE);
    await texts.keepOnly([story(1), story(2)]);
    // Both sides are sorted because texts are stored newest first (story 2, then 1), unlike the
    // list passed in.
    expect([...platform.keptTexts.texts.keys()].sort()).toEqual(
      (await keys([story(1), story(2)])).sort(),
    );
    await texts.keepOnly([story(2), story(3)]);
    expect([...platform.keptTexts.texts.keys()].sort()).toEqual(
      (await keys([story(2), story(3)])).sort(),
    );
    // Newest first; what is kept is not fetched again.
    expect(platform.pages.requests.map((r) => r.url)).toEqual([
      story(2).url,
      story(1).url,
      story(3).url,
    ]);
  });

  it("keeps what a screen read with no second fetch, and hands the screen's signature to the fetch", async () => {
    platform.pages.serve(story(1).url, PAGE);
    platform.pages.serve(story(2).url, PAGE);
    await texts.read({ ...story(1), urlSignature: SIG });
    await texts.offer({ ...story(2), urlSignature: SIG });
    // These favourites carry no signature, so story 2's can only come from the earlier `offer`.
    // Story 1's text comes from what `read` remembered, leaving one request each.
    await texts.keepOnly([story(1), story(2)]);
    expect(platform.pages.requests).toEqual([
      { url: story(1).url, urlSignature: SIG },
      { url: story(2).url, urlSignature: SIG },
    ]);
    expect(platform.keptTexts.texts.size).toBe(2);
  });

  it('asks again at the next change after a lost connection, but not for a page that is no article', async () => {
    platform.pages.serve(story(2).url, '<html><body><p>Sign in</p></body></html>');
    await texts.keepOnly([story(1), story(2)]);
    // Story 1 had no page in the first pass. It is retried only because that failure counts as
    // offline; any other reason would mark it unreadable, as happens to story 2.
    platform.pages.serve(story(1).url, PAGE);
    await texts.keepOnly([story(1), story(2)]);
    expect(platform.pages.requests.map((r) => r.url)).toEqual([
      story(2).url,
      story(1).url,
      story(1).url,
    ]);
    expect([...platform.keptTexts.texts.keys()]).toEqual(await keys([story(1)]));
    // One line per story from the first pass; the second adds none, since story 2 is skipped and
    // story 1 succeeds. `keepOnly` logs failures instead of rejecting, so they show only here.
    expect(platform.log.lines.filter((line) => line.includes('not kept')).length).toBe(2);
  });

  it('shows a kept text before it asks for any page', async () => {
    platform.pages.serve(story(1).url, PAGE);
    await texts.keepOnly([story(1)]);
    // From here a fetch would fail, so `read` can succeed only from the kept text; the single
    // request counted is `keepOnly`'s.
    platform.pages.refuse(story(1).url, 'offline');
    await expect(texts.read(story(1))).resolves.toMatchObject({ minutes: 1 });
    expect(platform.pages.requests).toHaveLength(1);
  });
});

describe('ArticleTexts reading for the screen', () => {
  // 'undefined' is what `String(article.url)` yields for a missing address. A signature is passed
  // as well, to show that it does not get an address past the http or https check.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'undefined', '/relative'])(
    'asks for no page at the address %s',
    async (url) => {
      await expect(texts.read({ title: 'x', url, urlSignature: SIG })).rejects.toMatchObject({
        reason: 'refused',
      });
      expect(platform.pages.requests).toEqual([]);
    },
  );
});

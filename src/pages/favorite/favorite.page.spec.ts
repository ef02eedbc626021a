/*
 * Runs the favourites screen against a fake store and reads the drawn result back from its
 * element. Each test starts with a new kit and no screen, fills the store, then calls show(),
 * which creates the screen on the first call and only announces another showing on later ones.
 * What the screen did beyond drawing is read from the kit: overlay requests, log lines and pushed
 * screens. Contents must therefore be in the store before the show() that is meant to display
 * them.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ApiServiceProvider } from '../../services/api-service-provider';
import type { FavoriteRecord } from '../../services/news.types';
import { ArticlePage } from '../article/article.page';
import { readingScreenKit, settle } from '../../testing/reading-screens';
import { FavoritePage } from './favorite.page';

let kit: ReturnType<typeof readingScreenKit>;
let fixture: ComponentFixture<FavoritePage>;

/**
 * Compared after text() has collapsed white space, so line breaks and the bold element around one
 * word in the template make no difference.
 */
const NONE_TEXT =
  "You've no Favorites selected so far. Please hit the stars whenever you read the articles!";

function record(title: string, urlToImage = `https://pictures.test/${title}.jpg`): FavoriteRecord {
  return {
    author: 'A',
    urlToImage,
    title,
    url: `https://news.test/${title}`,
    publishedAt: '2024-01-02T03:04:05Z',
    description: 'D',
  };
}

beforeEach(() => {
  kit = readingScreenKit();
  TestBed.configureTestingModule({ providers: kit.providers });
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/** Creates the screen and delivers the notice that it is about to be shown, as the stack does. */
async function show(): Promise<HTMLElement> {
  // Reuses the screen within one test, so a second call stands for coming back to it: ngOnInit
  // does not run again, but ionViewWillEnter does.
  if (!fixture) fixture = TestBed.createComponent(FavoritePage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  // The store's operations run one after another: once a later read answers, the screen's own
  // read has answered too, however slow the machine.
  await TestBed.inject(ApiServiceProvider)
    .getAllFavoriteArticles()
    .catch(() => undefined);
  // The read changes signals outside the test's own calls, so the screen gets time to finish
  // before the last detectChanges draws the list.
  await settle();
  fixture.detectChanges();
  return fixture.nativeElement;
}

const text = (element: Element | null | undefined) =>
  element?.textContent?.replace(/\s+/g, ' ').trim();
const cards = (element: HTMLElement) => [...element.querySelectorAll('app-article-card')];

// Without this reset show() would go on using the previous test's screen, which belongs to a
// testing module already torn down.
beforeEach(() => {
  fixture = undefined as unknown as ComponentFixture<FavoritePage>;
});

it.each([
  ['nothing was ever stored', undefined],
  ['the stored list has become empty', '[]'],
])('shows the text for no favourites when %s', async (_, stored) => {
  // Seeds raw text, so '[]' is a list that exists but is empty, while undefined leaves the key
  // unset. The screen counts 0 for both, through list?.length ?? 0.
  if (stored) kit.platform.store.seedText('favoriteNewsArticles', stored);
  const element = await show();
  expect(text(element.querySelector('.favorite-page__none'))).toBe(NONE_TEXT);
  expect(element.querySelector('.favorite-page__none b')?.textContent).toBe('stars');
  expect(element.querySelector('.favorite-page__none ion-icon')?.getAttribute('name')).toBe(
    'star-half',
  );
  expect(cards(element)).toHaveLength(0);
  expect(fixture.componentInstance.favArticleCount()).toBe(0);
});

it('shows the overlay once, at creation, not at each showing', async () => {
  await show();
  await show();
  // The request comes from ngOnInit, so two showings of one screen still make one.
  expect(kit.overlays.request).toBe(1);
});

it('with one favourite shows the opening line, one card and the closing line', async () => {
  await kit.platform.store.set('favoriteNewsArticles', [record('only')]);
  const element = await show();
  expect(text(element.querySelector('.favorite-page__intro'))).toBe(
    'Enjoy reading your loved articles even offline!',
  );
  expect(cards(element).map((card) => text(card))).toEqual(['only']);
  expect(text(element.querySelector('.favorite-page__outro'))).toBe(
    "That's all your Favorites so far, folks!",
  );
  expect(element.querySelector('.favorite-page__outro b')?.textContent).toBe('Favorites');
  expect(element.querySelector('.favorite-page__none')).toBeNull();
});

it('reads the store anew at every showing, so marks and unmarks made elsewhere show', async () => {
  let element = await show();
  expect(cards(element)).toHaveLength(0);

  // The repeated 'a' is deliberate: the screen draws one card for each stored entry and does not
  // merge equal ones.
  await kit.platform.store.set('favoriteNewsArticles', [record('a'), record('a'), record('b')]);
  element = await show();
  expect(cards(element).map((card) => text(card))).toEqual(['a', 'a', 'b']);

  await kit.platform.store.set('favoriteNewsArticles', []);
  element = await show();
  expect(text(element.querySelector('.favorite-page__none'))).toBe(NONE_TEXT);
});

it('a failed read keeps what the screen showed', async () => {
  await kit.platform.store.set('favoriteNewsArticles', [record('kept')]);
  await show();
  // Set after the first showing, so the failure meets the second showing's read. The catch there
  // leaves both signals alone, and the card from the first read stays.
  kit.platform.store.failNext('get');
  const element = await show();
  expect(cards(element).map((card) => text(card))).toEqual(['kept']);
  expect(kit.platform.log.lines.some((line) => line.includes('Favorites'))).toBe(true);
});

it('uses the stored picture as it is, and none (no fallback) when it is missing, empty or not an address', async () => {
  // Two usable pictures, one from the web and one of the app's own assets, then three entries for
  // which pictureOf gives an empty text and the card has no src.
  const entries = [
    record('web'),
    record('own', 'assets/image/basenews.png'),
    record('empty', ''),
    { ...record('absent'), urlToImage: undefined },
    record('script', 'javascript:alert(1)'),
  ];
  await kit.platform.store.set('favoriteNewsArticles', entries);
  const element = await show();
  expect(
    cards(element).map((card) => card.querySelector('img')?.getAttribute('src') ?? null),
  ).toEqual(['https://pictures.test/web.jpg', 'assets/image/basenews.png', null, null, null]);
});

it('the third card opens the article screen on that entry with the whole list', async () => {
  const entries = [record('1'), record('2'), record('3')];
  await kit.platform.store.set('favoriteNewsArticles', entries);
  const element = await show();
  // Cards count from 0, so the third card hands over index 2.
  cards(element)[2].querySelector('button')!.click();
  // The article screen is loaded at the first push.
  await vi.waitFor(() =>
    expect(kit.nav.pushes).toEqual([[ArticlePage, { newarticleset: entries, index: 2 }]]),
  );
});

/*
 * Renders the category chooser against the kit's substitute services, taps tiles, answers the
 * headlines request by hand and checks what is pushed. The tests share `kit` and `fixture`, which
 * every test must fill before it taps: most do so through `open`, while the stored-country cases
 * build them step by step. Requests are awaited through `headlinesRequest`, because the page sends
 * them only after its country promise resolves.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NewsPaperPage } from '../news-paper/news-paper.page';
import {
  failWith401,
  headlinesRequest,
  queryOf,
  readingScreenKit,
  replyWith,
  settle,
} from '../../testing/reading-screens';
import { ChooseCategoryPage } from './choose-category.page';
import { SCREEN_LOAD } from '../../testing/recording-nav';

let kit: ReturnType<typeof readingScreenKit>;
let fixture: ComponentFixture<ChooseCategoryPage>;

/**
 * The second article has no address, so the equality checks also show that incomplete articles
 * reach the list page unchanged.
 */
const ARTICLES = [{ title: 'First', url: 'https://example.test/1' }, { title: 'Second' }];

function open(selectedCountry?: string): void {
  kit = readingScreenKit();
  TestBed.configureTestingModule({ providers: kit.providers });
  fixture = TestBed.createComponent(ChooseCategoryPage);
  // The input must be set before the first `detectChanges`, which runs `ngOnInit`; the page reads
  // the country there once and ignores later changes. Without an argument the input stays unset,
  // which sends the page to the stored country.
  if (selectedCountry !== undefined)
    fixture.componentRef.setInput('selectedCountry', selectedCountry);
  fixture.detectChanges();
}

function tap(category: string): void {
  const tile = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
    `ion-card[data-category="${category}"]`,
  );
  expect(tile, `tile ${category}`).not.toBeNull();
  tile!.click();
}

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

it('shows the line and six picture tiles in three rows of two, in order, without captions', () => {
  open('us');
  const element: HTMLElement = fixture.nativeElement;
  expect(element.textContent).toContain('Pick your category & dive into the ocean of news!');
  const rows = [...element.querySelectorAll('ion-content ion-row')].map((row) =>
    [...row.querySelectorAll('ion-card')].map((card) => [
      card.getAttribute('data-category'),
      card.querySelector('img')?.getAttribute('src'),
    ]),
  );
  expect(rows).toEqual([
    [
      ['business', 'assets/image/Business_News.jpg'],
      ['technology', 'assets/image/Technology_News.jpg'],
    ],
    [
      ['sports', 'assets/image/Sports_News.jpg'],
      ['entertainment', 'assets/image/ArtsEntertainment_News.jpg'],
    ],
    [
      ['science', 'assets/image/Science_News.jpg'],
      ['health', 'assets/image/Health_News.jpg'],
    ],
  ]);
  expect(
    [...element.querySelectorAll('ion-card')].every((card) => card.textContent?.trim() === ''),
  ).toBe(true);
});

it.each(['health', 'entertainment'])(
  'a tap on %s requests that category for the received country and pushes exactly its two parameters',
  async (category) => {
    open('us');
    // Opening has already shown the overlay once, through the same counter a tap uses, so the tap
    // brings it to 2.
    expect(kit.overlays.request).toBe(1);
    tap(category);
    expect(kit.overlays.request).toBe(2);
    const request = await headlinesRequest();
    expect(queryOf(request)).toEqual({ country: 'us', category, apiKey: 'test-key' });
    replyWith(request, { status: 'ok', articles: ARTICLES });
    await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(1), SCREEN_LOAD);
    const [page, params] = kit.nav.pushes[0];
    expect(page).toBe(NewsPaperPage);
    expect(params).toEqual({ categoryArg: category, newsArticles: ARTICLES });
    // `toEqual` ignores keys whose value is undefined, so the key names are compared separately.
    expect(Object.keys(params!).sort()).toEqual(['categoryArg', 'newsArticles']);
  },
);

it('uses the country received at creation for every request, whatever is stored later', async () => {
  open('gb');
  // Written after `open`, when the page has already fixed its country: the request must still
  // carry "gb", not "fr".
  await kit.platform.store.set('YourLocalCountry', 'fr');
  tap('sports');
  expect(queryOf(await headlinesRequest())['country']).toBe('gb');
});

it.each([
  ['the stored country', '"de"', 'de'],
  ['"in" when nothing is stored', undefined, 'in'],
  ['"in" when the stored value is no country code', '{"x":1}', 'in'],
  ['"in" when the stored text is not a two-letter code', '"USA"', 'in'],
])('without a received country it asks for %s', async (_, stored, expected) => {
  kit = readingScreenKit();
  // Seeding has to come before the first `detectChanges`, where the store read starts. The seeds
  // are JSON text: "de" with its quotes is a valid string, the object fails the type check, and
  // "USA" fails the two-lowercase-letters pattern.
  if (stored !== undefined) kit.platform.store.seedText('YourLocalCountry', stored);
  TestBed.configureTestingModule({ providers: kit.providers });
  fixture = TestBed.createComponent(ChooseCategoryPage);
  fixture.detectChanges();
  tap('science');
  expect(queryOf(await headlinesRequest())['country']).toBe(expected);
});

it('a failed request pushes nothing and leaves the tiles usable', async () => {
  open('in');
  tap('business');
  failWith401(await headlinesRequest());
  // A push that must not happen cannot be waited for, so the test gives a wrong one time to appear
  // first.
  await settle(10);
  expect(kit.nav.pushes).toEqual([]);
  expect(kit.platform.log.lines.join('\n')).not.toContain('test-key');

  tap('business');
  replyWith(await headlinesRequest(), { status: 'ok', articles: ARTICLES });
  await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(1), SCREEN_LOAD);
});

it('an empty reply still pushes the list, with no articles', async () => {
  open('in');
  tap('technology');
  replyWith(await headlinesRequest(), { status: 'ok', totalResults: 0, articles: [] });
  await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(1), SCREEN_LOAD);
  expect(kit.nav.pushes[0][1]).toEqual({ categoryArg: 'technology', newsArticles: [] });
});

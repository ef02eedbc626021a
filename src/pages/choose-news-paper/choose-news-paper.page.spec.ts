/*
 * Drives the publisher chooser from tile tap to pushed list: a tap shows an overlay and sends a
 * request, the test answers it, and the page pushes `NewsPaperPage`. This page takes no input, so
 * one shared setup creates and renders it before each test. Tiles are picked by position, which
 * ties the tests to the order of the `PUBLISHERS` table.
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
import { ChooseNewsPaperPage } from './choose-news-paper.page';
import { SCREEN_LOAD } from '../../testing/recording-nav';

let kit: ReturnType<typeof readingScreenKit>;
let fixture: ComponentFixture<ChooseNewsPaperPage>;

beforeEach(() => {
  kit = readingScreenKit();
  TestBed.configureTestingModule({ providers: kit.providers });
  fixture = TestBed.createComponent(ChooseNewsPaperPage);
  fixture.detectChanges();
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

/**
 * Queries the page afresh on each call and returns the tiles in document order, so an index here
 * is also the index in `PUBLISHERS`.
 */
function tiles(): HTMLElement[] {
  return [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
      'ion-card.publisher-tile',
    ),
  ];
}

it('shows the line and 24 captioned tiles in eight full rows of three, in order', () => {
  const element: HTMLElement = fixture.nativeElement;
  expect(element.textContent).toContain('Check-out the exclusive hand-picked publishers for you!');
  const rows = [...element.querySelectorAll('ion-content ion-row')].map(
    (row) => row.querySelectorAll('ion-card').length,
  );
  // 24 tiles at three per row give eight rows; a 25th publisher would add a ninth row holding one
  // tile and fail here.
  expect(rows).toEqual([3, 3, 3, 3, 3, 3, 3, 3]);
  const shown = tiles().map((tile) =>
    tile.querySelector('.publisher-tile__caption')?.textContent?.trim(),
  );
  expect(shown.slice(0, 6)).toEqual([
    'Al-Jazeera',
    'Australian Financial',
    'Business Insider',
    'Bloomberg',
    'BBC',
    'CNN',
  ]);
  expect(shown.at(-1)).toBe('USA Today');
  // Index 4 is the middle tile of the second row, and index 15 opens the sixth.
  expect(tiles()[4].querySelector('img')?.getAttribute('src')).toBe('assets/image/BBC.png');
  expect(tiles()[15].querySelector('img')?.getAttribute('src')).toBe('assets/image/Hindu.jpeg');
});

it('shows its opening overlay at creation and the request overlay at each tap', () => {
  expect(kit.overlays).toEqual({ page: 1, request: 0 });
  tiles()[0].click();
  tiles()[1].click();
  // Neither request is answered: the overlay is shown before the page awaits anything, so two
  // clicks count at once.
  expect(kit.overlays).toEqual({ page: 1, request: 2 });
});

it.each([
  [4, 'BBC', 'bbc-news'],
  [23, 'USA Today', 'usa-today'],
  [0, 'Al-Jazeera', 'al-jazeera-english'],
])(
  'tile %i (%s) sends %s with no country and pushes exactly the two parameters',
  async (index, _, source) => {
    tiles()[index].click();
    const request = await headlinesRequest();
    expect(queryOf(request)).toEqual({ sources: source, apiKey: 'test-key' });
    const articles = [{ title: 'A headline' }];
    replyWith(request, { status: 'ok', articles });
    await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(1), SCREEN_LOAD);
    expect(kit.nav.pushes[0][0]).toBe(NewsPaperPage);
    // The list page receives the source identifier as its category, not the caption under the
    // tile.
    expect(kit.nav.pushes[0][1]).toEqual({ categoryArg: source, newsArticles: articles });
    expect(Object.keys(kit.nav.pushes[0][1]!).sort()).toEqual(['categoryArg', 'newsArticles']);
  },
);

it('a failed request pushes nothing; an empty reply pushes an empty list', async () => {
  tiles()[2].click();
  failWith401(await headlinesRequest());
  await settle(10);
  expect(kit.nav.pushes).toEqual([]);

  // The same tile is tapped again, which shows that a failed request does not block the next one.
  tiles()[2].click();
  replyWith(await headlinesRequest(), { status: 'ok', articles: [] });
  await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(1), SCREEN_LOAD);
  expect(kit.nav.pushes[0][1]).toEqual({ categoryArg: 'business-insider', newsArticles: [] });
});

/*
 * Renders the article list screen from inputs alone, as the screen that opens it would supply
 * them, and checks its title, cards, closing line and the push a card makes. Each test calls
 * open() with its own inputs; that builds a new kit and leaves it in `kit`, where the recorded
 * pushes can be read afterwards. Articles with missing or hostile content are included, because
 * the list is shown as the news service sent it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { NewsArticle } from '../../services/news.types';
import { ArticlePage } from '../article/article.page';
import { NewsPaperPage } from './news-paper.page';
import { readingScreenKit } from '../../testing/reading-screens';
import { SCREEN_LOAD } from '../../testing/recording-nav';

let kit: ReturnType<typeof readingScreenKit>;
let fixture: ComponentFixture<NewsPaperPage>;

function open(params: Record<string, unknown>): HTMLElement {
  kit = readingScreenKit();
  TestBed.configureTestingModule({ providers: kit.providers });
  fixture = TestBed.createComponent(NewsPaperPage);
  // Inputs are set before the first detectChanges, so the first render already sees them.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return fixture.nativeElement;
}

/**
 * Line breaks and indentation in the template would otherwise show up in the text, so each run of
 * blanks becomes one space. A missing element gives undefined.
 */
const text = (element: Element | null | undefined) =>
  element?.textContent?.replace(/\s+/g, ' ').trim();
const cards = (element: HTMLElement) => [...element.querySelectorAll('app-article-card')];

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

it.each([
  ['business', 'Business News', "That's all folks from Business section!"],
  [
    'the-new-york-times',
    'The-New-York-Times News',
    "That's all folks from The-New-York-Times section!",
  ],
  ['bbc-news', 'Bbc-News News', "That's all folks from Bbc-News section!"],
])(
  'for %s the title reads %s and the closing line %s, the name in bold, then the hand',
  (categoryArg, title, closing) => {
    const element = open({ categoryArg, newsArticles: [] });
    expect(text(element.querySelector('.page-header__title'))).toBe(title);
    const outro = element.querySelector('.news-paper-page__outro');
    expect(text(outro)).toBe(closing);
    // Only the last " News" is taken off, so "Bbc-News News" leaves "Bbc-News", the part expected
    // in bold.
    expect(text(outro?.querySelector('b'))).toBe(title.replace(/ News$/, ''));
    expect(outro?.querySelector('ion-icon')?.getAttribute('name')).toBe('hand-left');
  },
);

// A string has a length and can be looped over like a list, so the Array.isArray check in
// articleSet is what keeps its ten characters from passing as articles.
it.each([
  ['an empty list', []],
  ['no list at all', undefined],
  ['something that is not a list', 'not a list'],
])('with %s it shows the opening and closing lines and no cards', (_, newsArticles) => {
  const element = open({ categoryArg: 'health', newsArticles });
  expect(text(element.querySelector('.news-paper-page__intro'))).toBe(
    'Click on the eye-catching articles!',
  );
  expect(cards(element)).toHaveLength(0);
  expect(text(element.querySelector('.news-paper-page__outro'))).toBe(
    "That's all folks from Health section!",
  );
});

it('shows one card per article in order, with the own picture or the local one, and titles as text', () => {
  // Only the first entry has a usable picture address. An absent field, an empty string, a
  // javascript: address and a null article all fall back to the local picture, and the null entry
  // still takes up a card, so positions on screen match positions in the list.
  const articles: (NewsArticle | null)[] = [
    { title: 'Has a picture', urlToImage: 'https://pictures.test/a.jpg' },
    { title: 'No picture field' },
    { title: 'Empty picture', urlToImage: '' },
    {
      title: '<img src=x onerror="window.hacked=1"><b>bold</b>',
      urlToImage: 'javascript:alert(1)',
    },
    null,
  ];
  const element = open({ categoryArg: 'business', newsArticles: articles });
  const shown = cards(element).map((card) => [
    card.querySelector('img')?.getAttribute('src'),
    text(card.querySelector('.article-card__title')),
  ]);
  expect(shown).toEqual([
    ['https://pictures.test/a.jpg', 'Has a picture'],
    ['assets/image/basenews.png', 'No picture field'],
    ['assets/image/basenews.png', 'Empty picture'],
    ['assets/image/basenews.png', '<img src=x onerror="window.hacked=1"><b>bold</b>'],
    ['assets/image/basenews.png', ''],
  ]);
  // The text comparison above shows the markup as characters; this confirms that no elements were
  // made from it either.
  expect(element.querySelectorAll('.article-card__title b, .article-card__title img')).toHaveLength(
    0,
  );
});

it('a card pushes the article screen with its position and the whole list', async () => {
  const articles = [{ title: 'One' }, { title: 'Two' }, { title: 'Three' }];
  const element = open({ categoryArg: 'science', newsArticles: articles });
  // The first and the third card are clicked, so a position that was fixed or counted from one
  // would show.
  cards(element)[0].querySelector('button')!.click();
  cards(element)[2].querySelector('button')!.click();
  // The article screen is loaded at the first push.
  await vi.waitFor(() => expect(kit.nav.pushes).toHaveLength(2), SCREEN_LOAD);
  expect(kit.nav.pushes).toEqual([
    [ArticlePage, { newarticleset: articles, index: 0 }],
    [ArticlePage, { newarticleset: articles, index: 2 }],
  ]);
  // toEqual would also accept a copy; toBe demands the very array that was passed in, which
  // articleSet hands on unchanged.
  expect(kit.nav.pushes[0][1]!['newarticleset']).toBe(articles);
});

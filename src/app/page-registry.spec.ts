/*
 * Guards the agreement between class names, address segments, element tags and loaders, which the
 * lookups in the registry rely on. The real loaders run and their classes are compared by
 * identity, so a page whose name, selector or import changes on one side alone shows up here. The
 * addresses are checked as plain strings, without a browser location.
 */
import { reflectComponentType } from '@angular/core';
import { ChooseCategoryPage } from '../pages/choose-category/choose-category.page';
import { ChooseNewsPaperPage } from '../pages/choose-news-paper/choose-news-paper.page';
import { FavoritePage } from '../pages/favorite/favorite.page';
import { LoginPage } from '../pages/login/login.page';
import { MyprofilePage } from '../pages/myprofile/myprofile.page';
import { NewsPaperPage } from '../pages/news-paper/news-paper.page';
import { NoInternetFoundPage } from '../pages/no-internet-found/no-internet-found.page';
import { PickGeoCountryPage } from '../pages/pick-geo-country/pick-geo-country.page';
import { SignupPage } from '../pages/signup/signup.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { AboutUsPage } from '../pages/about-us/about-us.page';
import { ArticlePage } from '../pages/article/article.page';
import { HomePage } from '../pages/home/home.page';
import {
  PAGE_REGISTRY,
  SCREENS,
  addressFor,
  pageByElement,
  pageByName,
  pageBySegment,
  segmentOf,
} from './page-registry';

/**
 * Imported directly, so the class a loader yields can be compared with the class its name
 * promises.
 */
const SCREENS_BY_NAME: Record<string, unknown> = {
  ChooseCategoryPage,
  ChooseNewsPaperPage,
  FavoritePage,
  LoginPage,
  MyprofilePage,
  NewsPaperPage,
  NoInternetFoundPage,
  PickGeoCountryPage,
  SignupPage,
  TabsPage,
};

describe('page registry', () => {
  it('registers the ten screens in order, each low priority with an empty default history', () => {
    expect(PAGE_REGISTRY.map((entry) => entry.name)).toEqual([
      'ChooseCategoryPage',
      'ChooseNewsPaperPage',
      'FavoritePage',
      'LoginPage',
      'MyprofilePage',
      'NewsPaperPage',
      'NoInternetFoundPage',
      'PickGeoCountryPage',
      'SignupPage',
      'TabsPage',
    ]);
    for (const entry of PAGE_REGISTRY) {
      expect(entry.priority).toBe('low');
      expect(entry.defaultHistory).toEqual([]);
    }
  });

  it('derives every segment from its name; segments are unique and lower-case', () => {
    for (const entry of PAGE_REGISTRY) {
      expect(entry.segment).toBe(segmentOf(entry.name));
      expect(entry.segment).toMatch(/^[a-z]+(-[a-z]+)*$/);
    }
    // `pageBySegment` returns the first match, so a duplicate segment would make the later screen
    // unreachable by address.
    expect(new Set(PAGE_REGISTRY.map((entry) => entry.segment)).size).toBe(PAGE_REGISTRY.length);
  });

  it.each([
    ['ChooseNewsPaperPage', 'choose-news-paper'],
    ['NoInternetFoundPage', 'no-internet-found'],
    ['MyprofilePage', 'myprofile'],
    ['TabsPage', 'tabs'],
    // Only the final "Page" goes.
    ['PageTurnerPage', 'page-turner'],
  ])('segmentOf(%s) is %s', (name, segment) => {
    // `PageTurnerPage` loses its last four letters to give `PageTurner`, gets a hyphen before the
    // inner capital only, and ends as `page-turner`; `MyprofilePage` has no inner capital left, so
    // it stays one word.
    expect(segmentOf(name)).toBe(segment);
  });

  it('loads the screen of each name, whose element names its segment', async () => {
    for (const entry of PAGE_REGISTRY) {
      const page = await entry.loadComponent();
      expect(page).toBe(SCREENS_BY_NAME[entry.name]);
      const selector = reflectComponentType(page)?.selector ?? '';
      expect(selector).toBe(`app-${entry.segment}-page`);
      // HTML elements report their tag name in capitals, so the lookup has to accept
      // `APP-LOGIN-PAGE` for `login`.
      expect(pageByElement(selector.toUpperCase())).toBe(entry);
    }
  });

  it('gives the navigator every screen by name, the three without a segment included', async () => {
    const all: Record<string, unknown> = { ...SCREENS_BY_NAME, HomePage, ArticlePage, AboutUsPage };
    // Sorted on both sides because only the set of names counts here, not their order.
    expect(Object.keys(SCREENS).sort()).toEqual(Object.keys(all).sort());
    for (const [name, load] of Object.entries(SCREENS)) expect(await load()).toBe(all[name]);
  });

  it('finds entries by name and by segment; home, article and about have none', () => {
    expect(pageByName('LoginPage')?.segment).toBe('login');
    expect(pageBySegment('news-paper')?.name).toBe('NewsPaperPage');
    // `app-home-page` fits the tag pattern and yields `home`, which no entry has; `ion-nav` fails
    // at the pattern itself. Both ways end in undefined.
    for (const tag of ['app-home-page', 'app-article-page', 'app-about-us-page', 'ion-nav']) {
      expect(pageByElement(tag)).toBeUndefined();
    }
    expect(pageByName('HomePage')).toBeUndefined();
    expect(pageBySegment('home')).toBeUndefined();
  });

  it('writes the segment as the fragment, keeping path and query; no entry clears the fragment', () => {
    const here = { pathname: '/app/', search: '?from=share' };
    expect(addressFor(pageBySegment('tabs'), here)).toBe('/app/?from=share#/tabs');
    // Without an entry nothing follows the query, so a fragment left by the previous root screen
    // disappears.
    expect(addressFor(undefined, here)).toBe('/app/?from=share');
  });
});

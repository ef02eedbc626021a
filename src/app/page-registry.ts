import type { Provider, Type } from '@angular/core';
import {
  ROOT_ADDRESS,
  SCREEN_LOADERS,
  type RegisteredScreen,
  type RootAddress,
  type ScreenLoaders,
} from '../navigation/navigator';
import { HomePage } from '../pages/home/home.page';
import { NoInternetFoundPage } from '../pages/no-internet-found/no-internet-found.page';

/** One registered screen: found by name or by its address segment, loaded when first needed. */
export interface PageEntry {
  /** The screen's class name. */
  readonly name: RegisteredScreen;
  /** The screen's part of the app's address, `#/segment`. */
  readonly segment: string;
  /** "low": nothing is loaded ahead of need. Kept because the design's registry names it; only its test reads it. */
  readonly priority: 'low';
  /** Names of screens placed under this one when it is opened from an address. Kept because the design's registry names it; every entry's is empty, so nothing reads it. */
  readonly defaultHistory: readonly string[];
  /** Loads the screen's unit and yields its class. */
  readonly loadComponent: () => Promise<Type<unknown>>;
}

/** The ten registered screens, in their registration order. Home, article and about are not among them. */
export const PAGE_REGISTRY: readonly PageEntry[] = [
  {
    name: 'ChooseCategoryPage',
    segment: 'choose-category',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () =>
      import('../pages/choose-category/choose-category.page').then((m) => m.ChooseCategoryPage),
  },
  {
    name: 'ChooseNewsPaperPage',
    segment: 'choose-news-paper',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () =>
      import('../pages/choose-news-paper/choose-news-paper.page').then(
        (m) => m.ChooseNewsPaperPage,
      ),
  },
  {
    name: 'FavoritePage',
    segment: 'favorite',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/favorite/favorite.page').then((m) => m.FavoritePage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'MyprofilePage',
    segment: 'myprofile',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/myprofile/myprofile.page').then((m) => m.MyprofilePage),
  },
  {
    name: 'NewsPaperPage',
    segment: 'news-paper',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/news-paper/news-paper.page').then((m) => m.NewsPaperPage),
  },
  {
    name: 'NoInternetFoundPage',
    segment: 'no-internet-found',
    priority: 'low',
    defaultHistory: [],
    // In the start bundle (it is small): a lost connection must never have to fetch it.
    loadComponent: () => Promise.resolve(NoInternetFoundPage),
  },
  {
    name: 'PickGeoCountryPage',
    segment: 'pick-geo-country',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () =>
      import('../pages/pick-geo-country/pick-geo-country.page').then((m) => m.PickGeoCountryPage),
  },
  {
    name: 'SignupPage',
    segment: 'signup',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    name: 'TabsPage',
    segment: 'tabs',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  },
];

/** A screen's segment from its name: drop the final "Page", split before inner capitals, lower-case, join with hyphens. */
export function segmentOf(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/(?!^)(?=[A-Z])/g, '-')
    .toLowerCase();
}

export function pageByName(name: string): PageEntry | undefined {
  return PAGE_REGISTRY.find((entry) => entry.name === name);
}

export function pageBySegment(segment: string): PageEntry | undefined {
  return PAGE_REGISTRY.find((entry) => entry.segment === segment);
}

/**
 * The registered screen a shown element belongs to. Class names do not survive a production
 * build, so the element's tag (`app-<segment>-page`, every screen's selector) names the screen.
 */
export function pageByElement(tagName: string): PageEntry | undefined {
  const segment = /^app-(.+)-page$/.exec(tagName.toLowerCase())?.[1];
  return segment === undefined ? undefined : pageBySegment(segment);
}

/**
 * The address that shows `entry` as the root screen: `#/segment`, keeping path and query. A
 * root screen without a segment shows no fragment at all rather than a stale one.
 */
export function addressFor(
  entry: PageEntry | undefined,
  current: { pathname: string; search: string },
): string {
  return current.pathname + current.search + (entry ? `#/${entry.segment}` : '');
}

/**
 * The three screens without a segment. Home opens at every start and comes with the start
 * bundle; the article and about screens are loaded the first time a reader opens one.
 */
const SCREENS_WITHOUT_SEGMENT = {
  HomePage: () => Promise.resolve(HomePage),
  ArticlePage: () => import('../pages/article/article.page').then((m) => m.ArticlePage),
  AboutUsPage: () => import('../pages/about-us/about-us.page').then((m) => m.AboutUsPage),
} as const satisfies Partial<ScreenLoaders>;

/** Every screen's loader, by name: the registry's ten and the three without a segment. */
export const SCREENS: ScreenLoaders = {
  ...(Object.fromEntries(PAGE_REGISTRY.map((entry) => [entry.name, entry.loadComponent])) as Record<
    RegisteredScreen,
    PageEntry['loadComponent']
  >),
  ...SCREENS_WITHOUT_SEGMENT,
};

/** Hands the screens' loaders to every stack's navigator, and the root screens' addresses to going back. */
export function provideScreens(): Provider[] {
  return [
    { provide: SCREEN_LOADERS, useValue: SCREENS },
    {
      provide: ROOT_ADDRESS,
      useValue: ((tag, current) =>
        addressFor(tag ? pageByElement(tag) : undefined, current)) satisfies RootAddress,
    },
  ];
}

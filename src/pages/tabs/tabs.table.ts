import type { Type } from '@angular/core';
import { loadPage } from '../../app/page-registry';
import { HomePage } from '../home/home.page';

/** The five tabs, left to right. `takesCountry` tabs get the `selectedCountry` parameter map. */
export interface TabDefinition {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  /**
   * Yields the tab's root screen. Home opens at every start and comes with the tab screen; the
   * others are loaded the first time their tab is selected.
   */
  readonly root: () => Promise<Type<unknown>>;
  readonly takesCountry: boolean;
}

export const TABS: readonly TabDefinition[] = [
  {
    id: 'tab1',
    title: 'Bulletins',
    icon: 'grid',
    root: () => Promise.resolve(HomePage),
    takesCountry: true,
  },
  {
    id: 'tab2',
    title: 'Categories',
    icon: 'cube',
    root: () => loadPage('ChooseCategoryPage'),
    takesCountry: true,
  },
  // ionicons 8 has no "paper"; "newspaper" is its successor.
  {
    id: 'tab3',
    title: 'Publishers',
    icon: 'newspaper',
    root: () => loadPage('ChooseNewsPaperPage'),
    takesCountry: false,
  },
  {
    id: 'tab4',
    title: 'Favorites',
    icon: 'star-outline',
    root: () => loadPage('FavoritePage'),
    takesCountry: false,
  },
  {
    id: 'tab5',
    title: 'My Profile',
    icon: 'bicycle',
    root: () => loadPage('MyprofilePage'),
    takesCountry: false,
  },
];

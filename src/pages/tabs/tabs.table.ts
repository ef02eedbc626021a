import type { ScreenName } from '../../navigation/navigator';

/** The five tabs, left to right. `takesCountry` tabs get the `selectedCountry` parameter map. */
export interface TabDefinition {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  /** The tab's root screen, loaded the first time the tab is selected (Home comes with the start). */
  readonly root: ScreenName;
  readonly takesCountry: boolean;
}

export const TABS: readonly TabDefinition[] = [
  {
    id: 'tab1',
    title: 'Bulletins',
    icon: 'grid',
    root: 'HomePage',
    takesCountry: true,
  },
  {
    id: 'tab2',
    title: 'Categories',
    icon: 'cube',
    root: 'ChooseCategoryPage',
    takesCountry: true,
  },
  // ionicons 8 has no "paper"; "newspaper" is its successor.
  {
    id: 'tab3',
    title: 'Publishers',
    icon: 'newspaper',
    root: 'ChooseNewsPaperPage',
    takesCountry: false,
  },
  {
    id: 'tab4',
    title: 'Favorites',
    icon: 'star-outline',
    root: 'FavoritePage',
    takesCountry: false,
  },
  {
    id: 'tab5',
    title: 'My Profile',
    icon: 'bicycle',
    root: 'MyprofilePage',
    takesCountry: false,
  },
];

import type { SpinnerTypes } from '@ionic/angular';

/** Every screen that can carry page chrome. */
export type ScreenId =
  | 'home'
  | 'categoryChooser'
  | 'newspaperChooser'
  | 'articleList'
  | 'article'
  | 'favourites'
  | 'profile'
  | 'offline'
  | 'countryPicker'
  | 'login'
  | 'signUp'
  | 'about'
  | 'tabs';

type HeaderLayout =
  'three-column' | 'title-and-button' | 'title-only' | 'title-and-picture' | 'none';

/** full: account button, "About Us", "Exit". short: "About Us", "Exit". none: the screen has no Settings sheet. */
type SettingsButtonSet = 'full' | 'short' | 'none';

/** A timed loading overlay. A missing spinner leaves the framework's default. */
export interface LoadingVariant {
  readonly spinner?: SpinnerTypes;
  readonly message: string;
  readonly durationMs: number;
}

export interface ChromeVariant {
  readonly header: HeaderLayout;
  /**
   * Path on the icon service of the left icon (three-column) or of the right-hand picture
   * (title-and-picture); the address is `iconBaseUrl` followed by this path.
   */
  readonly picture?: { readonly path: string; readonly alt: string };
  /** Fixed title. Absent where the screen supplies its own (article list, article) or shows none. */
  readonly title?: string;
  /**
   * The screen's name in the page's title ("Categories - Quillory"), where the header's title
   * does not name it (Home's and the offline screen's header shows the app's name).
   */
  readonly pageTitle?: string;
  readonly settings: SettingsButtonSet;
  /** The overlay `presentLoadingGif` shows. */
  readonly loading?: LoadingVariant;
  /** The overlay `presentPageLoadingGif` shows (the newspaper chooser's opening overlay). */
  readonly pageLoading?: LoadingVariant;
  /** The profile screen draws every picture, its header icons included, as a circle. */
  readonly circularPictures?: boolean;
}

/** The account icon, 32 px wide, that opens the Settings sheet. */
export const ACCOUNT_ICON_PATH = '/color/40/000000/user-male-circle.png';
export const ACCOUNT_ICON_WIDTH_PX = 32;
export const PICTURE_WIDTH_PX = 30;

/** The account button's text when nobody (known) is signed in. */
export const SIGNED_OUT_ACCOUNT_TEXT = 'MyProfile';

export const SETTINGS_SHEET_TITLE = 'Settings';
export const ABOUT_US_TEXT = 'About Us';
export const EXIT_TEXT = 'Exit';

export const EXIT_PROMPT = {
  header: 'Hasta la Vista!',
  subHeader: 'Are you sure want to exit the app?',
  yes: 'Yes',
  no: 'No',
} as const;

/** What stays on screen when the browser will not close the tab for us. */
export const CLOSED_TEXT = 'Quillory has closed. You can close this tab.';

const GLOBE = { path: '/color/40/000000/globe.png', alt: 'Globe' };
const EUROPE_NEWS = { path: '/color/40/000000/europe-news.png', alt: 'Newspaper' };

export const CHROME_VARIANTS: { readonly [screen in ScreenId]: ChromeVariant } = {
  home: {
    header: 'three-column',
    picture: GLOBE,
    title: 'Quillory',
    pageTitle: 'Bulletins',
    settings: 'full',
  },
  categoryChooser: {
    header: 'three-column',
    picture: { path: '/dusk/40/000000/medium-priority.png', alt: 'Categories' },
    title: 'Choose Category',
    pageTitle: 'Categories',
    settings: 'full',
    loading: {
      spinner: 'dots',
      message: 'Getting close to your dearest category...',
      durationMs: 1500,
    },
  },
  newspaperChooser: {
    header: 'three-column',
    picture: EUROPE_NEWS,
    title: 'Select Publisher',
    pageTitle: 'Publishers',
    settings: 'full',
    loading: {
      message: 'Getting updated articles from your preferred Publisher...',
      durationMs: 1500,
    },
    pageLoading: {
      message: "You're going to witness ooodles of Top Publishers here...",
      durationMs: 2000,
    },
  },
  articleList: { header: 'title-and-button', settings: 'full' },
  article: { header: 'title-and-button', settings: 'full' },
  favourites: {
    header: 'three-column',
    picture: { path: '/color/40/000000/likes-folder.png', alt: 'Favourites folder' },
    title: 'My Favorites',
    pageTitle: 'Favorites',
    settings: 'full',
    loading: {
      spinner: 'circles',
      message: 'Reminisce your beloved articles right here...',
      durationMs: 1500,
    },
  },
  profile: {
    header: 'three-column',
    picture: { path: '/color/40/000000/user-male.png', alt: 'Profile' },
    title: 'My Profile',
    settings: 'short',
    circularPictures: true,
  },
  offline: {
    header: 'three-column',
    picture: GLOBE,
    title: 'Quillory',
    pageTitle: 'Offline',
    settings: 'short',
    loading: {
      message: "Turn on mobile's data to check the internet connectivity!",
      durationMs: 2500,
    },
  },
  countryPicker: {
    header: 'none',
    settings: 'none',
    loading: {
      spinner: 'bubbles',
      message: 'Fetching news from your location...Hang tight!',
      durationMs: 4000,
    },
  },
  login: { header: 'none', settings: 'none' },
  signUp: { header: 'title-only', title: 'Sign Up', settings: 'none' },
  about: { header: 'title-and-picture', picture: EUROPE_NEWS, title: 'About Us', settings: 'none' },
  // Each tab's own screen brings its header.
  tabs: { header: 'none', settings: 'none' },
};

import type { PageFailure } from '../../platform/page-fetch';
import type { ToastDuration } from '../../platform/toast';
import { FALLBACK_PICTURE } from '../shared/fallback-picture';

/** Stand-ins for what an article may lack; they are stored with a favourite as shown. */
export const ARTICLE_REPLACEMENTS = {
  author: 'Not Available',
  picture: FALLBACK_PICTURE,
  description:
    'Description is not available right now. Click on the Source Link above. Be updated!',
} as const;

export const ARTICLE_SHARE_SUBJECT = 'Latest News';

export interface StarFeedback {
  readonly text: string;
  readonly durationMs: number;
  /** Vibration length; absent for a message that follows a failure. */
  readonly vibrateMs?: number;
}

/** What a star tap says at once, before the store has done anything, and what follows a failed write. */
export const STAR_FEEDBACK = {
  favorite: {
    text: 'Article added into your Favorites. Enjoy reading it anytime!',
    durationMs: 2500,
    vibrateMs: 200,
  },
  unfavorite: {
    text: "Oh, Article removed from your Favorites. You can't read it later",
    durationMs: 2000,
    vibrateMs: 150,
  },
  // The tap's toast has already claimed success; without this the reader would believe it.
  notSaved: { text: "Sorry, that change couldn't be saved. Please try again.", durationMs: 2000 },
} as const satisfies Record<string, StarFeedback>;

/**
 * The toast service offers the phone's two native lengths (about 2 and 3.5 seconds): anything over
 * two seconds takes the long one, so a message is never cut shorter than intended.
 */
export function toastDuration(ms: number): ToastDuration {
  return ms <= 2000 ? 'short' : 'long';
}

/** What the article text view says, in one plain sentence, when a page cannot be read here. */
export const UNREADABLE: Readonly<Record<PageFailure, string>> = {
  notHtml: 'This page is not a web page that can be read here.',
  notArticle: 'This page holds no article text that can be shown here.',
  tooLarge: 'This page is too large to be read here.',
  timedOut: 'The page took too long to arrive.',
  refused: 'This page cannot be read here.',
  busy: 'Too many pages were asked for just now; please try again in a minute.',
  failed: "The article's site did not hand over the page.",
  offline: 'The page cannot be fetched without a connection.',
};

/** The article text view's own words. */
export const ARTICLE_TEXT_WORDS = {
  read: 'Read here',
  reading: 'Reading the article…',
  original: 'Open the original page',
  region: 'Article text',
  settings: 'Text settings',
  smaller: 'Smaller text',
  larger: 'Larger text',
  sans: 'Sans',
  serif: 'Serif',
} as const;

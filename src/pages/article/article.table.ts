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

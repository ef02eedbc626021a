// What the app can ask the relay for: the values of its own choosers, copied here because the
// function is deployed from this folder alone. relay.test.mjs checks them against the app's tables.

/** The 25 countries of the country picker. */
export const COUNTRIES = [
  'in',
  'us',
  'ar',
  'au',
  'br',
  'ca',
  'cn',
  'fr',
  'de',
  'hk',
  'il',
  'it',
  'jp',
  'my',
  'mx',
  'nz',
  'nl',
  'ru',
  'sg',
  'ch',
  'za',
  'kr',
  'th',
  'gb',
  'ae',
];

/** The six categories of the category chooser. */
export const CATEGORIES = [
  'business',
  'technology',
  'sports',
  'entertainment',
  'science',
  'health',
];

/** The 24 publisher identifiers of the newspaper chooser. */
export const SOURCES = [
  'al-jazeera-english',
  'australian-financial-review',
  'business-insider',
  'bloomberg',
  'bbc-news',
  'cnn',
  'cnbc',
  'espn',
  'entertainment-weekly',
  'financial-post',
  'fox-news',
  'national-geographic',
  'news24',
  'techcrunch',
  'reuters',
  'the-hindu',
  'the-huffington-post',
  'the-new-york-times',
  'the-times-of-india',
  'the-wall-street-journal',
  'the-economist',
  'time',
  'the-washington-post',
  'usa-today',
];

/**
 * The `apiKey` every build that talks to the relay sends: the right form for the app's settings,
 * and it opens nothing. The relay takes no other value, so no one can make a new address (and a
 * new CDN entry, and a new upstream call) out of it.
 */
export const CLIENT_KEY = '00000000000000000000000000000000';

// Kept free of imports so that scripts/pictures.mjs can read the same table under plain Node.

/** One tile of the newspaper chooser. */
export interface PublisherTile {
  /** Shown under the picture. */
  readonly caption: string;
  /** The headlines service's publisher identifier: this, not the caption, is sent and handed on. */
  readonly source: string;
  /**
   * Full path of the tile's image, which reaches the `src` of the `img` element unchanged, as the
   * page's tests check for the tiles at index 4 and 15. It has to be written out for each entry
   * because it cannot be worked out from `source` or `caption`: some file names repeat the
   * identifier, others shorten it or use different capitals, and the extensions vary between .png,
   * .jpg and .jpeg. When an image file is renamed, change its path here too, matching upper and
   * lower case exactly.
   */
  readonly picture: string;
}

/** The 24 publishers, row by row and left to right (eight rows of three). */
export const PUBLISHERS: readonly PublisherTile[] = [
  {
    caption: 'Al-Jazeera',
    source: 'al-jazeera-english',
    picture: 'assets/image/al-jazeera-english.png',
  },
  {
    caption: 'Australian Financial',
    source: 'australian-financial-review',
    picture: 'assets/image/australian-financial-review.jpg',
  },
  {
    caption: 'Business Insider',
    source: 'business-insider',
    picture: 'assets/image/business-insider.png',
  },
  { caption: 'Bloomberg', source: 'bloomberg', picture: 'assets/image/bloomberg.png' },
  { caption: 'BBC', source: 'bbc-news', picture: 'assets/image/BBC.png' },
  { caption: 'CNN', source: 'cnn', picture: 'assets/image/CNN.png' },
  { caption: 'CNBC', source: 'cnbc', picture: 'assets/image/CNBC.png' },
  { caption: 'ESPN', source: 'espn', picture: 'assets/image/espn.png' },
  {
    caption: 'Entertainment Weekly',
    source: 'entertainment-weekly',
    picture: 'assets/image/EWeekly.jpg',
  },
  {
    caption: 'Financial Post',
    source: 'financial-post',
    picture: 'assets/image/FinancialPost.png',
  },
  { caption: 'Fox News', source: 'fox-news', picture: 'assets/image/FoxNews.png' },
  {
    caption: 'National Geographic',
    source: 'national-geographic',
    picture: 'assets/image/NationalGeographic.jpg',
  },
  { caption: 'News24', source: 'news24', picture: 'assets/image/News24.jpg' },
  { caption: 'TechCrunch', source: 'techcrunch', picture: 'assets/image/TechCrunch.png' },
  { caption: 'Reuters', source: 'reuters', picture: 'assets/image/Reuters.png' },
  { caption: 'The Hindu', source: 'the-hindu', picture: 'assets/image/Hindu.jpeg' },
  {
    caption: 'The Huffington Post',
    source: 'the-huffington-post',
    picture: 'assets/image/huffington_post.png',
  },
  {
    caption: 'The New York Times',
    source: 'the-new-york-times',
    picture: 'assets/image/TheNewYorkTimes.png',
  },
  { caption: 'The Times of India', source: 'the-times-of-india', picture: 'assets/image/TOI.png' },
  {
    caption: 'The Wall Street Journal',
    source: 'the-wall-street-journal',
    picture: 'assets/image/WallStreetJournal.png',
  },
  { caption: 'The Economist', source: 'the-economist', picture: 'assets/image/Economist.jpg' },
  { caption: 'Time', source: 'time', picture: 'assets/image/Time.png' },
  {
    caption: 'The Washington Post',
    source: 'the-washington-post',
    picture: 'assets/image/WashingtonPost.jpg',
  },
  { caption: 'USA Today', source: 'usa-today', picture: 'assets/image/USAToday.jpg' },
];

// Kept free of imports so that scripts/pictures.mjs can read the same table under plain Node.

/** One tile of the category chooser: the headlines service's category name and its picture. */
export interface CategoryTile {
  /** Sent to the headlines service exactly as written (lower case). */
  readonly category: string;
  readonly picture: string;
}

/** The six categories, row by row, left tile first (three rows of two). */
export const CATEGORIES: readonly CategoryTile[] = [
  { category: 'business', picture: 'assets/image/Business_News.jpg' },
  { category: 'technology', picture: 'assets/image/Technology_News.jpg' },
  { category: 'sports', picture: 'assets/image/Sports_News.jpg' },
  // The picture's file name speaks of arts, but the service's category is "entertainment".
  { category: 'entertainment', picture: 'assets/image/ArtsEntertainment_News.jpg' },
  { category: 'science', picture: 'assets/image/Science_News.jpg' },
  { category: 'health', picture: 'assets/image/Health_News.jpg' },
];

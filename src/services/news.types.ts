/** Two lower-case letters (ISO 3166-1 alpha-2), as the headlines service takes it in `country`. */
export type CountryCode = string;

/** One article as the headlines service returns it; any field may be missing. */
export interface NewsArticle {
  source?: { id?: string | null; name?: string | null } | null;
  author?: string | null;
  title?: string | null;
  description?: string | null;
  url?: string | null;
  urlToImage?: string | null;
  publishedAt?: string | null;
  content?: string | null;
  /** The relay's signature of `url` (64 lower-case hex characters): the key to the article's own page in a browser. */
  urlSignature?: string | null;
}

/** The headlines service's reply; the app reads only `articles`. */
export interface HeadlinesResponse {
  status?: string;
  totalResults?: number;
  articles?: NewsArticle[];
}

/** The six-field record the article screen builds and the favourites store keeps whole. */
export interface FavoriteRecord {
  author: string;
  urlToImage: string;
  title: string;
  url: string;
  publishedAt: string;
  description: string;
}

/** What makes two favourite records the same article: equal `title` and equal `url`, compared exactly. */
export type FavoriteIdentity = Pick<FavoriteRecord, 'title' | 'url'>;

/** The reverse-geocoding reply as the app reads it (`country_code` is a `CountryCode`; the names are only logged). */
export interface ReverseGeocodingReply {
  address?: { country_code?: string; country?: string; city?: string } | null;
}

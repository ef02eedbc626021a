export type QueryValue = string | number | null | undefined;

/** The headlines service's one endpoint, for a country, a category or publishers alike. */
export const TOP_HEADLINES_PATH = '/v2/top-headlines';

/** Base, path and query, each value percent-encoded so that no value can end its field or add a key. */
export function serviceAddress(base: string, path: string, query: [string, QueryValue][]): string {
  // String(number) is the shortest form that reads back as the same double: 12.5, 77.
  return `${base}${path}?${query.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`).join('&')}`;
}

/**
 * A country's top headlines, in the order Home asks for them: the start page sends the same
 * address before the app runs, and the app adopts that reply only for exactly this address.
 */
export const countryHeadlinesQuery = (
  country: QueryValue,
  apiKey: string,
): [string, QueryValue][] => [
  ['country', country],
  ['apiKey', apiKey],
];

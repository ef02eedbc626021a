import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, map } from 'rxjs';
import { SETTINGS } from '../settings/settings';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import type {
  CountryCode,
  FavoriteIdentity,
  FavoriteRecord,
  HeadlinesResponse,
  ReverseGeocodingReply,
} from './news.types';

/** The key-value store key that holds the favourites list. */
export const FAVORITES_KEY = 'favoriteNewsArticles';

/** The stored favourites are not a list of records; the value is left untouched so nothing is lost by overwriting it. */
export class FavoritesCorruptError extends Error {
  override readonly name = 'FavoritesCorruptError';
  constructor(detail: string, options?: { cause?: unknown }) {
    super(
      `The stored favourites under "${FAVORITES_KEY}" are not a list of article records (${detail}); they were left as they are.`,
      options,
    );
  }
}

type QueryValue = string | number | null | undefined;

/**
 * The news data service: the headline and reverse-geocoding requests, and the favourites kept in
 * the key-value store. One instance serves the whole run.
 */
@Injectable({ providedIn: 'root' })
export class ApiServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SETTINGS);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(DebugLog);

  private readonly lastHeadlines = signal<HeadlinesResponse | undefined>(undefined);
  /** The last successful headline reply of any kind; a failed request leaves it as it was. */
  readonly newsData = this.lastHeadlines.asReadonly();

  // Every favourites operation reads the whole list and writes it back whole, so two that overlap
  // would undo each other's write; they run one after another on this chain instead.
  private favoritesQueue: Promise<unknown> = Promise.resolve();

  /** Top headlines of a country. Fulfils with the reply; a failed request never settles (see `headlines`). */
  getNewsDataByCountry(country: CountryCode | null | undefined): Promise<HeadlinesResponse> {
    return this.headlines([
      ['country', country],
      ['apiKey', this.settings.headlinesApiKey],
    ]);
  }

  /** Top headlines of a category within a country (the country goes first in the address). */
  getNewsDataByCategory(
    category: string,
    country: CountryCode | null | undefined,
  ): Promise<HeadlinesResponse> {
    return this.headlines([
      ['country', country],
      ['category', category],
      ['apiKey', this.settings.headlinesApiKey],
    ]);
  }

  /** Top headlines of one publisher, named by the headlines service's identifier (such as "the-times-of-india"). */
  getNewsDataByPublisher(sources: string): Promise<HeadlinesResponse> {
    return this.headlines([
      ['sources', sources],
      ['apiKey', this.settings.headlinesApiKey],
    ]);
  }

  /**
   * The reverse-geocoding reply for a position. Cold: each subscription sends its own request and
   * receives one value, or an error for a failed request or a body that is not JSON.
   */
  getCountryNameOfYourCurrentLocation(
    latitude: number,
    longitude: number,
  ): Observable<ReverseGeocodingReply> {
    const url = address(this.settings.geocodingBaseUrl, '/reverse', [
      ['format', 'json'],
      ['lat', latitude],
      ['lon', longitude],
      ['zoom', 18],
      ['addressdetails', 1],
    ]);
    return this.http
      .get(url, { responseType: 'text' })
      .pipe(map((text) => JSON.parse(text) as ReverseGeocodingReply));
  }

  /** The stored favourites, oldest first, or undefined when none was ever added. */
  getAllFavoriteArticles(): Promise<FavoriteRecord[] | undefined> {
    return this.inTurn(() => this.readFavorites());
  }

  /** Whether a stored favourite has the record's `title` and `url`; false when none was ever added. */
  isFavorite(record: FavoriteIdentity): Promise<boolean> {
    return this.inTurn(
      async () =>
        (await this.readFavorites())?.some((entry) => sameArticle(entry, record)) ?? false,
    );
  }

  /** Appends the record, whole, to the stored list (duplicates included); completes once written. */
  favoriteArticle(record: FavoriteRecord): Promise<void> {
    return this.inTurn(async () => {
      const list = (await this.readFavorites()) ?? [];
      await this.store.set(FAVORITES_KEY, [...list, record]);
    });
  }

  /** Removes the oldest entry with the record's `title` and `url` and writes the list back; writes nothing when none was ever added. */
  unfavoriteArticle(record: FavoriteIdentity): Promise<void> {
    return this.inTurn(async () => {
      const list = await this.readFavorites();
      if (list === undefined) return;
      const index = list.findIndex((entry) => sameArticle(entry, record));
      await this.store.set(FAVORITES_KEY, index < 0 ? list : list.filter((_, i) => i !== index));
    });
  }

  /**
   * Sends one headline request. A failed request gives the caller no result at all: the promise
   * never settles, so the calling screen simply stays as it was, and the failure goes to the debug
   * log with the key redacted (it travels in the address).
   */
  private headlines(query: [string, QueryValue][]): Promise<HeadlinesResponse> {
    const url = address(this.settings.headlinesBaseUrl, '/v2/top-headlines', query);
    return new Promise((resolve) => {
      const missing = query.find(
        ([, value]) => value === undefined || value === null || value === '',
      );
      if (missing) {
        this.logHeadlinesFailure(url, `no ${missing[0]} to ask for; request not sent`);
        return;
      }
      this.http.get(url, { responseType: 'text' }).subscribe({
        next: (text) => {
          let reply: HeadlinesResponse;
          try {
            reply = JSON.parse(text) as HeadlinesResponse;
          } catch (error) {
            this.logHeadlinesFailure(url, `body is not JSON: ${messageOf(error)}`);
            return;
          }
          this.lastHeadlines.set(reply);
          resolve(reply);
        },
        error: (error: unknown) => this.logHeadlinesFailure(url, messageOf(error)),
      });
    });
  }

  private logHeadlinesFailure(url: string, detail: string): void {
    this.log.write(this.redact(`Headlines request failed: GET ${url}: ${detail}`));
  }

  private redact(text: string): string {
    const key = this.settings.headlinesApiKey;
    const withoutParam = text.replace(/(apiKey=)[^&#\s"']*/gi, '$1[redacted]');
    return key ? withoutParam.split(key).join('[redacted]') : withoutParam;
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.favoritesQueue.then(operation);
    // A failed operation fails its own caller only; the next one still runs.
    this.favoritesQueue = result.catch(() => undefined);
    return result;
  }

  private async readFavorites(): Promise<FavoriteRecord[] | undefined> {
    let value: unknown;
    try {
      value = await this.store.get<unknown>(FAVORITES_KEY);
    } catch (error) {
      // The store reads JSON; stored text that does not parse is a damaged value, not a store outage.
      if (error instanceof SyntaxError)
        throw new FavoritesCorruptError('the stored text is not JSON', { cause: error });
      throw error;
    }
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new FavoritesCorruptError(`found ${describe(value)}`);
    const stray = value.findIndex(
      (entry) => typeof entry !== 'object' || entry === null || Array.isArray(entry),
    );
    if (stray >= 0) throw new FavoritesCorruptError(`entry ${stray} is ${describe(value[stray])}`);
    return value as FavoriteRecord[];
  }
}

/** Base, path and query, each value percent-encoded so that no value can end its field or add a key. */
function address(base: string, path: string, query: [string, QueryValue][]): string {
  // String(number) is the shortest form that reads back as the same double: 12.5, 77.
  return `${base}${path}?${query.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`).join('&')}`;
}

function sameArticle(a: FavoriteIdentity, b: FavoriteIdentity): boolean {
  return a.title === b.title && a.url === b.url;
}

function messageOf(error: unknown): string {
  return error instanceof Error
    ? `${error.name}: ${error.message}`
    : typeof error === 'object' && error !== null && 'message' in error
      ? String(error.message)
      : String(error);
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

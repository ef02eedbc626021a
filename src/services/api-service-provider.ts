import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { SETTINGS } from '../settings/settings';
import { DebugLog } from '../platform/debug-log';
import { FavoritesStore } from './favorites-store';
import { headlinesReply } from './headlines-reply';
import { WATCHED_TEXT, jsonReply } from './json-reply';
import {
  TOP_HEADLINES_PATH,
  countryHeadlinesQuery,
  serviceAddress as address,
  type QueryValue,
} from './service-address';
import type {
  CountryCode,
  FavoriteIdentity,
  FavoriteRecord,
  HeadlinesResponse,
  ReverseGeocodingReply,
} from './news.types';

/**
 * The news data service: the headline and reverse-geocoding requests, and the favourites (kept
 * by `FavoritesStore`). One instance serves the whole run.
 */
@Injectable({ providedIn: 'root' })
export class ApiServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SETTINGS);
  private readonly favorites = inject(FavoritesStore);
  private readonly log = inject(DebugLog);

  private readonly lastHeadlines = signal<HeadlinesResponse | undefined>(undefined);
  /** The last successful headline reply of any kind; a failed request leaves it as it was. */
  readonly newsData = this.lastHeadlines.asReadonly();

  /** Top headlines of a country. Fulfils with the reply; a failed request never settles (see `headlines`). */
  getNewsDataByCountry(country: CountryCode | null | undefined): Promise<HeadlinesResponse> {
    return this.headlines(countryHeadlinesQuery(country, this.settings.headlinesApiKey));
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
    // The address names the reader's position, so the failure line leaves its query out.
    return this.http.get(url, WATCHED_TEXT).pipe(
      jsonReply<ReverseGeocodingReply>(this.log, {
        failure: `Geocoding request failed: GET ${this.settings.geocodingBaseUrl}/reverse`,
        limitMs: this.settings.requestTimeoutMs,
        maxBytes: this.settings.maxReplyBytes,
      }),
    );
  }

  /** Counts the times the account's copy changed the stored favourites (a signed-in reader's other devices). */
  readonly favoritesFromAccount = this.favorites.revision;

  /** The stored favourites, oldest first, or undefined when none was ever added. */
  getAllFavoriteArticles(): Promise<FavoriteRecord[] | undefined> {
    return this.favorites.all();
  }

  /** Whether a stored favourite has the record's `title` and `url`; false when none was ever added. */
  isFavorite(record: FavoriteIdentity): Promise<boolean> {
    return this.favorites.has(record);
  }

  /** Appends the record, whole, to the stored list (duplicates included); completes once written. */
  favoriteArticle(record: FavoriteRecord): Promise<void> {
    return this.favorites.add(record);
  }

  /** Removes the oldest entry with the record's `title` and `url` and writes the list back; writes nothing when none was ever added. */
  unfavoriteArticle(record: FavoriteIdentity): Promise<void> {
    return this.favorites.remove(record);
  }

  /**
   * Sends one headline request. A failed request (no reply in time, an error status, a body
   * without an articles list) gives the caller no result at all: the promise never settles, so
   * the calling screen simply stays as it was, and the failure goes to the debug log (which
   * redacts the key the address carries). Every screen gets the same capped, cut list.
   */
  private headlines(query: [string, QueryValue][]): Promise<HeadlinesResponse> {
    const url = address(this.settings.headlinesBaseUrl, TOP_HEADLINES_PATH, query);
    const failure = `Headlines request failed: GET ${url}`;
    return new Promise((resolve) => {
      const missing = query.find(
        ([, value]) => value === undefined || value === null || value === '',
      );
      if (missing) {
        this.log.write(`${failure}: no ${missing[0]} to ask for; request not sent`);
        return;
      }
      this.http
        .get(url, WATCHED_TEXT)
        .pipe(
          jsonReply(this.log, {
            failure,
            limitMs: this.settings.requestTimeoutMs,
            maxBytes: this.settings.maxReplyBytes,
            shape: headlinesReply,
          }),
        )
        .subscribe({
          next: (reply) => {
            this.lastHeadlines.set(reply);
            resolve(reply);
          },
          // Already logged; the caller gets no result.
          error: () => undefined,
        });
    });
  }
}

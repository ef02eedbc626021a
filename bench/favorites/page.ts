// The favourites benchmark page: the app's own ApiServiceProvider and CapacitorKeyValueStore over
// the real Capacitor Preferences web implementation (localStorage), built with esbuild into a
// page of its own, so nothing of the benchmark ships in the app. The HTTP client and settings are
// stand-ins: the favourites never touch them.
// The service's @Injectable decorator asks for the JIT compiler when its class is defined; it only
// builds the injectable definition and plays no part in the timed operations.
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SETTINGS } from '../../src/settings/settings';
import { DebugLog } from '../../src/platform/debug-log';
import { KeyValueStore } from '../../src/platform/key-value-store';
import { CapacitorKeyValueStore } from '../../src/platform/key-value-store.capacitor';
import { PREFERENCES_PLUGIN } from '../../src/platform/plugins';
import { KeptPictures } from '../../src/platform/kept-pictures';
import { ApiServiceProvider } from '../../src/services/api-service-provider';
import { ArticleTexts } from '../../src/services/article-texts';
import { FAVORITES_KEY, FavoritesStore } from '../../src/services/favorites-store';
import type { FavoriteRecord } from '../../src/services/news.types';

const injector = Injector.create({
  providers: [
    { provide: HttpClient, useValue: {} },
    { provide: SETTINGS, useValue: {} },
    { provide: DebugLog, useValue: { write: () => undefined } },
    { provide: PREFERENCES_PLUGIN, useValue: () => Preferences },
    { provide: KeyValueStore, useClass: CapacitorKeyValueStore, deps: [] },
    // Keeping the pictures and texts runs behind each operation and is not what this page measures.
    { provide: KeptPictures, useValue: { keepOnly: async () => undefined } },
    { provide: ArticleTexts, useValue: { keepOnly: async () => undefined } },
    { provide: FavoritesStore, useClass: FavoritesStore, deps: [] },
    { provide: ApiServiceProvider, useClass: ApiServiceProvider, deps: [] },
  ],
});
const api = injector.get(ApiServiceProvider);
const STORAGE_KEY = `CapacitorStorage.${FAVORITES_KEY}`;

/** A record shaped and sized like the article screen's: six texts of everyday lengths. */
function record(i: number): FavoriteRecord {
  return {
    author: `Reporter ${i % 97}, Desk ${i % 13}`,
    urlToImage: `https://images.example.invalid/2026/12/${i}/story-picture-${i}-large.jpg`,
    title: `Headline number ${i}: the council votes on the new river crossing after a long debate`,
    url: `https://news.example.invalid/2026/12/23/world/story-${i}-council-votes-on-river-crossing.html`,
    publishedAt: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T08:${String(i % 60).padStart(2, '0')}:00Z`,
    description: `The vote follows months of hearings; residents on both banks say the bridge will change their daily journeys (${i}).`,
  };
}

interface SizeResult {
  records: number;
  storedChars: number;
  samples: number;
  medianMs: Record<
    'floor' | 'readFloor' | 'isFavorite' | 'favoriteArticle' | 'unfavoriteArticle',
    number
  >;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(records: number, samples: number): Promise<SizeResult> {
  localStorage.clear();
  const list = Array.from({ length: records }, (_, i) => record(i));
  const spaced = `${JSON.stringify(list)} `;
  // The worst case for each look-up: the match is the last entry, so every entry is compared.
  const last = list[records - 1];
  const extra = record(records);
  const times = {
    floor: [] as number[],
    readFloor: [] as number[],
    isFavorite: [] as number[],
    favoriteArticle: [] as number[],
    unfavoriteArticle: [] as number[],
  };
  let sink = 0;
  const warmUp = 5;
  for (let round = 0; round < samples + warmUp; round++) {
    const keep = round >= warmUp;
    // The browser skips a write whose text equals the stored one, which an operation's write never
    // does; the same list with one trailing space (still the same JSON) makes the floor's write real.
    localStorage.setItem(STORAGE_KEY, spaced);
    let t = performance.now();
    // The floor: one read, one parse, one stringify and one write of the same list.
    const text = localStorage.getItem(STORAGE_KEY) as string;
    const parsed = JSON.parse(text) as FavoriteRecord[];
    const again = JSON.stringify(parsed);
    localStorage.setItem(STORAGE_KEY, again);
    let now = performance.now();
    if (keep) times.floor.push(now - t);
    t = performance.now();
    sink += (JSON.parse(localStorage.getItem(STORAGE_KEY) as string) as unknown[]).length;
    now = performance.now();
    if (keep) times.readFloor.push(now - t);

    t = performance.now();
    if (await api.isFavorite(last)) sink++;
    now = performance.now();
    if (keep) times.isFavorite.push(now - t);

    // Add one and take it away again, so every sample sees the same list length.
    t = performance.now();
    await api.favoriteArticle(extra);
    now = performance.now();
    if (keep) times.favoriteArticle.push(now - t);

    t = performance.now();
    await api.unfavoriteArticle(extra);
    now = performance.now();
    if (keep) times.unfavoriteArticle.push(now - t);
  }
  const stored = localStorage.getItem(STORAGE_KEY) ?? '';
  if ((JSON.parse(stored) as unknown[]).length !== records || sink === 0)
    throw new Error(`The favourites list did not come back to ${records} records`);
  return {
    records,
    storedChars: stored.length,
    samples,
    medianMs: {
      floor: median(times.floor),
      readFloor: median(times.readFloor),
      isFavorite: median(times.isFavorite),
      favoriteArticle: median(times.favoriteArticle),
      unfavoriteArticle: median(times.unfavoriteArticle),
    },
  };
}

async function run(plan: [records: number, samples: number][]) {
  const results: SizeResult[] = [];
  for (const [records, samples] of plan) results.push(await measure(records, samples));
  localStorage.clear();
  return { crossOriginIsolated: self.crossOriginIsolated, results };
}

(window as unknown as { runFavoritesBench: typeof run }).runFavoritesBench = run;

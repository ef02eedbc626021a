/*
 * Checks the JSON store from both ends: the raw text that `set` leaves in localStorage, and what
 * `get` makes of raw text, broken text included. Tests about reading put their text straight into
 * localStorage under the prefixed key and then go through the store. Failures are expected as
 * rejected promises.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from './key-value-store';
import { CapacitorKeyValueStore } from './key-value-store.capacitor';

// Runs on Capacitor's own web Preferences in jsdom's localStorage: the layout a reader's browser holds.
describe('CapacitorKeyValueStore on the web', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    // localStorage outlives a single test: the introShown item written by the first one would
    // otherwise make the toBeNull check of the last one fail.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: CapacitorKeyValueStore }],
    });
    store = TestBed.inject(KeyValueStore);
  });

  it('stores each value as JSON text under CapacitorStorage.<key> and reads it back', async () => {
    const favourites = [
      { title: 'Budget "passed"', url: 'https://x.example/a?b=1&c=ü', author: null },
    ];
    await store.set('introShown', true);
    await store.set('YourLocalCountry', 'in');
    await store.set('favoriteNewsArticles', favourites);

    expect(localStorage.getItem('CapacitorStorage.introShown')).toBe('true');
    expect(localStorage.getItem('CapacitorStorage.YourLocalCountry')).toBe('"in"');
    expect(JSON.parse(localStorage.getItem('CapacitorStorage.favoriteNewsArticles')!)).toEqual(
      favourites,
    );
    await expect(store.get('introShown')).resolves.toBe(true);
    await expect(store.get('YourLocalCountry')).resolves.toBe('in');
    await expect(store.get('favoriteNewsArticles')).resolves.toEqual(favourites);
  });

  it('gives undefined for an absent key, and keeps stored falsy values apart from it', async () => {
    await expect(store.get('introShown52')).resolves.toBeUndefined();
    // A stored null is the text null, which parses to null; only a missing item yields the
    // plugin's own null, which `get` turns into undefined.
    localStorage.setItem('CapacitorStorage.flag', 'false');
    localStorage.setItem('CapacitorStorage.none', 'null');
    await expect(store.get('flag')).resolves.toBe(false);
    await expect(store.get('none')).resolves.toBeNull();
  });

  it.each(['in', '', '{"title":', 'undefined'])(
    'fails for stored text that is not JSON: %j',
    async (text) => {
      localStorage.setItem('CapacitorStorage.YourLocalCountry', text);
      await expect(store.get('YourLocalCountry')).rejects.toThrow(SyntaxError);
    },
  );

  it('refuses a value JSON cannot hold instead of storing something else', async () => {
    // JSON.stringify(undefined) returns undefined instead of text, so `set` throws before it calls
    // the plugin.
    await expect(store.set('introShown', undefined)).rejects.toThrow(TypeError);
    expect(localStorage.getItem('CapacitorStorage.introShown')).toBeNull();
  });
});

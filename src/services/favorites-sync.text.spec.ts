/*
 * Follows one favourite from a first device through the shared account to a second one, and checks
 * that the signature offered with its text arrives too. `device` sets up new services and a new
 * store each time, while `account` is made once and links the two. The first device is stopped
 * before the second is built, since both use the one testing module.
 */
import { TestBed } from '@angular/core/testing';
import { AccountFavorites } from '../platform/account-favorites';
import { DebugLog } from '../platform/debug-log';
import { KeptPictures } from '../platform/kept-pictures';
import { KeptTexts } from '../platform/kept-texts';
import { KeyValueStore } from '../platform/key-value-store';
import { PageFetch } from '../platform/page-fetch';
import { Toast } from '../platform/toast';
import {
  FakeDebugLog,
  FakeKeptPictures,
  FakeKeptTexts,
  FakeKeyValueStore,
  FakePageFetch,
} from '../testing';
import { FakeAccountFavorites } from '../testing/fake-account-favorites';
import { FakeToast } from '../testing/fake-toast';
import { ApiServiceProvider } from './api-service-provider';
import { ArticleTexts } from './article-texts';
import { favoriteId } from './favorites-merge';
import { FavoritesSync } from './favorites-sync';
import type { FavoriteRecord } from './news.types';

const UID = 'reader-1';
const SIG = 'ef'.repeat(32);
const PROSE =
  'The harbour council met on Tuesday to weigh the plan for the northern quay, which has ' +
  'waited for repairs since the winter storms took part of its wall and left the fishing boats ' +
  'to moor along the old ferry landing instead, where the water is shallow at low tide.';
const PAGE = `<html><body><article><h1>Quay</h1><p>${PROSE}</p><p>${PROSE}</p><p>${PROSE}</p></article></body></html>`;
const RECORD: FavoriteRecord = {
  author: 'A. Writer',
  urlToImage: 'https://pictures.test/quay.jpg',
  title: 'Quay',
  url: 'https://news.test/quay',
  publishedAt: '2026-12-24T10:00:00Z',
  description: 'About the quay',
};

/**
 * Kept outside `device`, so what the first device uploads is there for the second.
 */
const account = new FakeAccountFavorites();

/** One device: its own store, texts and page fetch, the shared account. */
function device() {
  const texts = new FakeKeptTexts();
  const pages = new FakePageFetch();
  // Each device can fetch the page itself; the account carries the signature and not the text.
  pages.serve(RECORD.url, PAGE);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: AccountFavorites, useValue: account },
      { provide: KeptPictures, useValue: new FakeKeptPictures() },
      { provide: KeptTexts, useValue: texts },
      { provide: PageFetch, useValue: pages },
      { provide: Toast, useValue: new FakeToast() },
      { provide: DebugLog, useClass: FakeDebugLog },
    ],
  });
  return {
    texts,
    pages,
    api: TestBed.inject(ApiServiceProvider),
    sync: TestBed.inject(FavoritesSync),
    reading: TestBed.inject(ArticleTexts),
  };
}

it("carries the relay's signature through the account, so another device keeps the favourite's text", async () => {
  const first = device();
  first.sync.follow(UID, true);
  // Comes before the marking, because RECORD has no signature of its own: the upload has to find
  // it in what was offered for this address.
  await first.reading.offer({ title: RECORD.title, url: RECORD.url, urlSignature: SIG });
  await first.api.favoriteArticle(RECORD);
  await vi.waitFor(() => expect(account.list(UID)).toHaveLength(1));
  expect(account.list(UID)[0]).toMatchObject({ id: await favoriteId(RECORD), urlSignature: SIG });
  // The six fields of RECORD and no more: the signature lies beside the record, not in it.
  expect(Object.keys(account.list(UID)[0].record)).toHaveLength(6);
  first.sync.stop();

  const second = device();
  second.sync.follow(UID, true);
  await vi.waitFor(() => expect(second.texts.texts.size).toBe(1));
  // This device was offered nothing, so the signature in its single request can only have come
  // through the account.
  expect(second.pages.requests).toEqual([{ url: RECORD.url, urlSignature: SIG }]);
});

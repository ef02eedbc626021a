import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, type Settings } from '../settings/settings';
import { GENERATED_SETTINGS } from '../settings/settings.generated';
import { PageChrome } from '../chrome/page-chrome';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from './index';
import { AuthServiceProvider } from '../services/auth-service-provider';
import { RecordingNav } from './recording-nav';
import { provideTestStack } from './test-stack';

export { settle } from './recording-nav';

const NEWS_BASE = 'https://news.test';

/**
 * The reading screens' surroundings in a unit test: the real headlines and favourites service over
 * a testing HTTP backend and the fake platform, a recording stack, and the chrome's overlays
 * counted instead of drawn.
 */
export function readingScreenKit() {
  const platform: FakePlatform = createFakePlatform();
  const nav = new RecordingNav();
  const overlays = { request: 0, page: 0 };
  vi.spyOn(PageChrome.prototype, 'presentLoadingGif').mockImplementation(
    () => void overlays.request++,
  );
  vi.spyOn(PageChrome.prototype, 'presentPageLoadingGif').mockImplementation(
    () => void overlays.page++,
  );
  const providers: (Provider | EnvironmentProviders)[] = [
    provideFakePlatform(platform),
    provideHttpClient(),
    provideHttpClientTesting(),
    {
      provide: SETTINGS,
      useValue: {
        ...GENERATED_SETTINGS,
        headlinesBaseUrl: NEWS_BASE,
        headlinesApiKey: 'test-key',
        iconBaseUrl: 'https://icons.test',
      } satisfies Settings,
    },
    ...provideTestStack(nav),
    // The Settings sheet is not exercised here; the account row only needs an answer.
    { provide: AuthServiceProvider, useValue: { getEmail: () => '' } },
  ];
  return { platform, nav, overlays, providers };
}

/** The one headline request the screen sent, once it has been sent. */
export async function headlinesRequest(): Promise<TestRequest> {
  const http = TestBed.inject(HttpTestingController);
  return vi.waitFor(() =>
    http.expectOne((req) => req.url.startsWith(`${NEWS_BASE}/v2/top-headlines`)),
  );
}

/** The query of a request address as a plain map. */
export function queryOf(request: TestRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.request.urlWithParams).searchParams);
}

export function replyWith(request: TestRequest, body: unknown): void {
  request.flush(JSON.stringify(body));
}

export function failWith401(request: TestRequest): void {
  request.flush(JSON.stringify({ status: 'error', code: 'apiKeyInvalid', message: 'bad key' }), {
    status: 401,
    statusText: 'Unauthorized',
  });
}

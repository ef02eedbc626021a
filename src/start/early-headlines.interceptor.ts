import {
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpEvent,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap, throwError, type Observable } from 'rxjs';
import { EarlyHeadlines, type EarlyReply } from './early-headlines';
import {
  ParsedTextResponse,
  ReplyTooLargeError,
  RequestTimeoutError,
} from '../services/json-reply';
import { SETTINGS, type Settings } from '../settings/settings';

/**
 * Answers the app's first headlines request with the reply of the start page's early request
 * when both asked for exactly the same address, so one request goes on the wire. The headlines
 * client pipes what comes back through its own operators (time limit, size cap, parsing, the
 * failure log: services/json-reply.ts), which then treat the adopted reply like any reply from
 * the network, failures included. The start page has already parsed a JSON body; that value
 * travels with the text, so the text is checked for size but not parsed a second time.
 */
export const adoptEarlyHeadlines: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET') return next(request);
  const early = inject(EarlyHeadlines).take(request.urlWithParams);
  if (!early) return next(request);
  const settings = inject(SETTINGS);
  return from(early).pipe(
    switchMap((reply) => asResponse(reply, request.urlWithParams, request.responseType, settings)),
  );
};

/**
 * The reply as Angular's fetch back end would have given it, and a failure as the app's own
 * request would have ended: past the size or time limit (which the start page holds it to) as
 * the same error, otherwise as a failed connection.
 */
function asResponse(
  reply: EarlyReply,
  url: string,
  responseType: 'arraybuffer' | 'blob' | 'json' | 'text',
  { maxReplyBytes, requestTimeoutMs }: Settings,
): Observable<HttpEvent<unknown>> {
  if ('error' in reply)
    return throwError(() =>
      reply.cause === 'too-large'
        ? new ReplyTooLargeError(maxReplyBytes)
        : reply.cause === 'timed-out'
          ? new RequestTimeoutError(requestTimeoutMs)
          : new HttpErrorResponse({
              url,
              status: 0,
              statusText: 'Unknown Error',
              error: reply.error,
            }),
    );
  const init = { url: reply.url || url, status: reply.status, statusText: reply.statusText };
  if (reply.status < 200 || reply.status >= 300)
    return throwError(() => new HttpErrorResponse({ ...init, error: reply.body }));
  const headers = new HttpHeaders();
  if (responseType === 'text' && reply.parsed !== undefined)
    return from([new ParsedTextResponse({ ...init, body: reply.body, headers }, reply.parsed)]);
  let body: unknown = reply.body;
  if (responseType === 'json') {
    try {
      body =
        reply.parsed !== undefined
          ? reply.parsed
          : reply.body === ''
            ? null
            : JSON.parse(reply.body);
    } catch (error) {
      return throwError(
        () => new HttpErrorResponse({ ...init, error: { error, text: reply.body } }),
      );
    }
  }
  return from([new HttpResponse({ ...init, body, headers })]);
}

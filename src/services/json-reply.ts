import {
  HttpErrorResponse,
  type HttpEvent,
  HttpEventType,
  type HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import {
  type MonoTypeOperatorFunction,
  type OperatorFunction,
  catchError,
  filter,
  identity,
  map,
  pipe,
  throwError,
  timeout,
} from 'rxjs';
import { errorMessage } from '../common/unknown-values';
import type { DebugLog } from '../platform/debug-log';

/** No reply came within the request's time limit; the request was cancelled. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor(limitMs: number) {
    super(`no reply within ${limitMs / 1000} s; the request was cancelled`);
  }
}

/** The reply's body is not JSON. */
class ReplyNotJsonError extends Error {
  override readonly name = 'ReplyNotJsonError';
  constructor(cause: unknown) {
    super(`body is not JSON: ${errorMessage(cause)}`, { cause });
  }
}

/** The reply's body is larger than the client reads; what had arrived is dropped unread. */
export class ReplyTooLargeError extends Error {
  override readonly name = 'ReplyTooLargeError';
  constructor(maxBytes: number) {
    super(`the reply is larger than ${maxBytes} bytes; it was not read`);
  }
}

/** The reply is JSON but not of a form any caller can use. */
export class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

export interface ReplyRules<T> {
  /** What the failure line starts with, such as "Headlines request failed: GET <address>". */
  failure: string;
  /** How long the reply may take, in milliseconds; the request is cancelled after that. */
  limitMs?: number;
  /** The largest body read, in bytes; the request is cancelled as soon as a larger one shows. */
  maxBytes?: number;
  /** Checks the parsed body and gives what callers receive; throws a ReplyShapeError for one they cannot use. */
  shape?: (body: unknown) => T;
}

/**
 * A text reply whose body was already read as JSON where it arrived (the start page's early
 * request), so that `jsonReply` takes that value instead of parsing the same text again. The text
 * stays the body: the size limit is still checked on it first.
 */
export class ParsedTextResponse extends HttpResponse<string> {
  constructor(
    init: {
      body: string;
      headers?: HttpHeaders;
      status?: number;
      statusText?: string;
      url?: string;
    },
    readonly parsed: unknown,
  ) {
    super(init);
  }
}

/**
 * The request options `jsonReply` reads: the body as text, with the reply's headers and each part
 * of the body reported as they arrive, so that a body too large is refused before it is all in.
 */
export const WATCHED_TEXT = {
  responseType: 'text',
  observe: 'events',
  reportProgress: true,
} as const;

/**
 * The one way a request's text reply becomes a result: within its time limit and its size
 * limit, parsed as JSON (unless it came already parsed: `ParsedTextResponse`), shaped for the callers. Takes the events of a request sent with
 * `WATCHED_TEXT`. Every failure (no connection, an error status, the time limit, a body too large,
 * not JSON or not usable) is written to the debug log as one line and passed on as the stream's
 * error. The log redacts what it is handed, so the line may name the full address.
 */
export function jsonReply<T>(
  log: DebugLog,
  rules: ReplyRules<T>,
): OperatorFunction<HttpEvent<string>, T> {
  const limitMs = rules.limitMs ?? 0;
  const limited: MonoTypeOperatorFunction<ReplyText> =
    limitMs > 0
      ? timeout({ first: limitMs, with: () => throwError(() => new RequestTimeoutError(limitMs)) })
      : identity;
  return pipe(
    withinSize(rules.maxBytes ?? Infinity),
    limited,
    map(({ text, parsed }) => {
      let body = parsed;
      if (body === undefined) {
        try {
          body = JSON.parse(text);
        } catch (error) {
          throw new ReplyNotJsonError(error);
        }
      }
      return rules.shape ? rules.shape(body) : (body as T);
    }),
    catchError((error: unknown) => {
      log.write(`${rules.failure}: ${failureText(error)}`);
      return throwError(() => error);
    }),
  );
}

/** A reply's whole text, and its value when it came already parsed (else undefined). */
interface ReplyText {
  text: string;
  parsed: unknown;
}

/**
 * The reply's body once it is all in, refused as soon as it shows to be larger than `maxBytes`:
 * by its declared length, by what has arrived, and by the text itself (a reply that was not
 * streamed, such as the start page's, reports neither).
 */
function withinSize(maxBytes: number): OperatorFunction<HttpEvent<string>, ReplyText> {
  const refuse = (bytes: number) => {
    if (bytes > maxBytes) throw new ReplyTooLargeError(maxBytes);
  };
  return pipe(
    map((event) => {
      if (event.type === HttpEventType.ResponseHeader)
        refuse(Number(event.headers.get('content-length')) || 0);
      else if (event.type === HttpEventType.DownloadProgress) refuse(event.loaded);
      else if (event.type === HttpEventType.Response) {
        const text = event.body ?? '';
        refuse(utf8Length(text, maxBytes));
        return { text, parsed: event instanceof ParsedTextResponse ? event.parsed : undefined };
      }
      return undefined;
    }),
    filter((reply) => reply !== undefined),
  );
}

/** The text's length in UTF-8, or any length above `max` once it is sure to be above it. */
function utf8Length(text: string, max: number): number {
  // Each UTF-16 code unit takes one to three bytes (a pair of them, four).
  if (text.length > max || text.length * 3 <= max) return text.length;
  return new TextEncoder().encode(text).byteLength;
}

/** What each of the client's own failures is called in the log line, before its details. */
const CAUSES: readonly [new (...args: never[]) => Error, string][] = [
  [ReplyTooLargeError, 'too large'],
  [RequestTimeoutError, 'timed out'],
  [ReplyNotJsonError, 'not JSON'],
  [ReplyShapeError, 'not usable'],
];

/**
 * The failure's cause first, in a few words (too large, timed out, not JSON, not usable, no
 * connection, or the error status), then its details. An HTTP error's own message repeats the
 * address, which the line already names, so only what the browser said of it follows.
 */
function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status !== 0) return `status ${error.status} ${error.statusText}`.trim();
    const said = error.error;
    const detail = said instanceof Error ? describe(said) : typeof said === 'string' ? said : '';
    return detail ? `no connection (${detail})` : 'no connection';
  }
  const cause = CAUSES.find(([kind]) => error instanceof kind)?.[1];
  const detail = error instanceof Error ? describe(error) : String(error);
  return cause ? `${cause} (${detail})` : detail;
}

const describe = (error: Error) => `${error.name}: ${error.message}`;

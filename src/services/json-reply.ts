import { HttpErrorResponse } from '@angular/common/http';
import {
  type MonoTypeOperatorFunction,
  type OperatorFunction,
  catchError,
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
export class ReplyNotJsonError extends Error {
  override readonly name = 'ReplyNotJsonError';
  constructor(cause: unknown) {
    super(`body is not JSON: ${errorMessage(cause)}`, { cause });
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
  /** Checks the parsed body and gives what callers receive; throws a ReplyShapeError for one they cannot use. */
  shape?: (body: unknown) => T;
}

/**
 * The one way a request's text reply becomes a result: within its time limit, parsed as JSON,
 * shaped for the callers. Every failure (no connection, an error status, the time limit, a body
 * that is not JSON or not usable) is written to the debug log as one line and passed on as the
 * stream's error. The log redacts what it is handed, so the line may name the full address.
 */
export function jsonReply<T>(log: DebugLog, rules: ReplyRules<T>): OperatorFunction<string, T> {
  const limitMs = rules.limitMs ?? 0;
  const limited: MonoTypeOperatorFunction<string> =
    limitMs > 0
      ? timeout({ first: limitMs, with: () => throwError(() => new RequestTimeoutError(limitMs)) })
      : identity;
  return pipe(
    limited,
    map((text) => {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch (error) {
        throw new ReplyNotJsonError(error);
      }
      return rules.shape ? rules.shape(body) : (body as T);
    }),
    catchError((error: unknown) => {
      log.write(`${rules.failure}: ${failureText(error)}`);
      return throwError(() => error);
    }),
  );
}

/** The failure in a few words. An HTTP error's own message repeats the address, which the line already names. */
function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return error.status === 0
      ? 'no connection (status 0)'
      : `status ${error.status} ${error.statusText}`.trim();
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

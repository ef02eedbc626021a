/*
 * Gives the inherited `take` its access to the early request's record, a property of the global
 * object.
 */
import { Injectable } from '@angular/core';
import { EarlyHeadlines, type EarlyHeadlinesRecord } from './early-headlines';

/** The global the start page's inline script writes (src/index.html). */
export const EARLY_HEADLINES_GLOBAL = '__quilloryEarlyHeadlines';

@Injectable()
export class WindowEarlyHeadlines extends EarlyHeadlines {
  protected read(): EarlyHeadlinesRecord | undefined {
    return (globalThis as Record<string, unknown>)[EARLY_HEADLINES_GLOBAL] as
      EarlyHeadlinesRecord | undefined;
  }

  protected clear(): void {
    // With the property gone, a later `read` gives undefined and `take` finds no reply.
    delete (globalThis as Record<string, unknown>)[EARLY_HEADLINES_GLOBAL];
  }
}

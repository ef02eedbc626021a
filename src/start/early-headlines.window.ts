import { Injectable } from '@angular/core';
import {
  EARLY_HEADLINES_GLOBAL,
  EarlyHeadlines,
  type EarlyHeadlinesRecord,
} from './early-headlines';

/** The early request as the start page's first script leaves it: a property of the window. */
@Injectable()
export class WindowEarlyHeadlines extends EarlyHeadlines {
  protected read(): EarlyHeadlinesRecord | undefined {
    return (globalThis as Record<string, unknown>)[EARLY_HEADLINES_GLOBAL] as
      EarlyHeadlinesRecord | undefined;
  }

  protected clear(): void {
    delete (globalThis as Record<string, unknown>)[EARLY_HEADLINES_GLOBAL];
  }
}

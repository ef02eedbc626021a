import { Injectable, inject, signal } from '@angular/core';
import { isRecord } from '../common/unknown-values';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';

/** The key-value store key of the article text's reading settings. */
const READING_SETTINGS_KEY = 'articleTextSettings';

/** Text sizes of the article text, as multiples of the reader's own size: from it up to twice it. */
export const TEXT_SCALES = [1, 1.25, 1.5, 1.75, 2] as const;

export type TextFace = 'sans' | 'serif';

export interface ReadingSettingsValue {
  /** An index into TEXT_SCALES. */
  readonly size: number;
  readonly face: TextFace;
}

const DEFAULTS: ReadingSettingsValue = { size: 0, face: 'sans' };

/**
 * How the reader likes the article text: its size step and its face. Read once from the
 * key-value store, applied at once when changed, and written behind the change.
 */
@Injectable({ providedIn: 'root' })
export class ReadingSettings {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(DebugLog);
  private readonly current = signal<ReadingSettingsValue>(DEFAULTS);
  private loaded?: Promise<void>;
  readonly value = this.current.asReadonly();

  /** Reads the stored settings once per run; a missing or damaged value leaves the defaults. */
  load(): Promise<void> {
    this.loaded ??= this.store.get<unknown>(READING_SETTINGS_KEY).then(
      (stored) => this.current.set(checked(stored)),
      (error: unknown) => this.log.write('Reading settings could not be read:', error),
    );
    return this.loaded;
  }

  set(change: Partial<ReadingSettingsValue>): void {
    const next = checked({ ...this.current(), ...change });
    this.current.set(next);
    this.store
      .set(READING_SETTINGS_KEY, next)
      .catch((error: unknown) => this.log.write('Reading settings could not be saved:', error));
  }
}

function checked(value: unknown): ReadingSettingsValue {
  if (!isRecord(value)) return DEFAULTS;
  const size = value['size'];
  return {
    size:
      typeof size === 'number' && Number.isInteger(size) && size >= 0 && size < TEXT_SCALES.length
        ? size
        : DEFAULTS.size,
    face: value['face'] === 'serif' ? 'serif' : 'sans',
  };
}

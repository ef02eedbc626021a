import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../settings/settings';
import { DebugLog } from './debug-log';
import { formatLogLine } from './log-format';

/**
 * Writes each line to the console as one text (never as live objects, which the console would
 * show unredacted), when the build's `debugLog` setting says so; otherwise drops it, so that a
 * reader's console stays quiet. Inside the native shell Capacitor passes console lines on to the
 * system log.
 */
@Injectable()
export class ConsoleDebugLog extends DebugLog {
  private readonly settings = inject(SETTINGS);
  private readonly secrets = [this.settings.headlinesApiKey];

  write(...parts: unknown[]): void {
    if (!this.settings.debugLog) return;
    console.log('[Quillory] ' + formatLogLine(parts, this.secrets));
  }
}

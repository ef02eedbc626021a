import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../settings/settings';
import { DebugLog } from './debug-log';
import { formatLogLine } from './log-format';

/**
 * Writes each line to the console as one text (never as live objects, which the console would
 * show unredacted). Inside the native shell Capacitor passes console lines on to the system log.
 */
@Injectable()
export class ConsoleDebugLog extends DebugLog {
  private readonly secrets = [inject(SETTINGS).headlinesApiKey];

  write(...parts: unknown[]): void {
    console.log('[Quillory] ' + formatLogLine(parts, this.secrets));
  }
}

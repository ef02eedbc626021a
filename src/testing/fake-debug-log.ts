import { DebugLog } from '../platform/debug-log';
import { describeLogPart, redactSecrets } from '../platform/log-format';

/**
 * Keeps every line written, as text, so tests can look for (or rule out) what was logged. Like
 * every debug log it redacts `apiKey` values (callers hand it full addresses), so a test sees
 * what a reader's log would hold; the literal-key redaction of the real log needs the settings.
 */
export class FakeDebugLog extends DebugLog {
  readonly lines: string[] = [];

  write(...parts: unknown[]): void {
    this.lines.push(redactSecrets(parts.map((part) => describeLogPart(part, false)).join(' ')));
  }
}

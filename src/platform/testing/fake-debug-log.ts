import { DebugLog } from '../debug-log';
import { describeLogPart } from '../log-format';

/**
 * Keeps every line written, as text, so tests can look for (or rule out) what was logged.
 * Deliberately not redacted: a test can see exactly what a caller handed to the log.
 */
export class FakeDebugLog extends DebugLog {
  readonly lines: string[] = [];

  write(...parts: unknown[]): void {
    this.lines.push(parts.map((part) => describeLogPart(part, false)).join(' '));
  }
}

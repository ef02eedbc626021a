import { DebugLog } from '../debug-log';

/** Keeps every line written, as text, so tests can look for (or rule out) what was logged. */
export class FakeDebugLog extends DebugLog {
  readonly lines: string[] = [];

  write(...parts: unknown[]): void {
    this.lines.push(
      parts
        .map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : typeof part === 'string' ? part : JSON.stringify(part)))
        .join(' '),
    );
  }
}

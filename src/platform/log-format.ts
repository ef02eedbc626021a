// Turning logged values into one line of text, with the headlines key taken out.

const REDACTED = '[redacted]';

// The headlines key travels as the apiKey query parameter, so any logged address, error message
// or response object may carry it: plainly, percent-encoded inside another address, or as a JSON
// property. Values end at the next parameter, fragment, space, quote or markup character.
// The offline worker redacts its log lines with these too (scripts/precache.mjs writes them in).
export const KEY_PATTERNS: readonly [RegExp, string][] = [
  [/(api[_-]?key(?:=|%3D|%253D))[^&#\s"'<>\\]*/gi, `$1${REDACTED}`],
  [/("api[_-]?key"\s*:\s*")(?:[^"\\]|\\.)*"/gi, `$1${REDACTED}"`],
];

/** A literal secret is only replaced when long enough that matching it cannot shred ordinary text. */
const MIN_LITERAL_SECRET = 8;

/** `text` with every apiKey value (and each of `secrets`, wherever it appears) replaced by [redacted]. */
export function redactSecrets(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const [pattern, replacement] of KEY_PATTERNS) out = out.replace(pattern, replacement);
  for (const secret of secrets) {
    if (secret.length >= MIN_LITERAL_SECRET) out = out.split(secret).join(REDACTED);
  }
  return out;
}

interface ErrorLike {
  name?: unknown;
  message: string;
  code?: unknown;
  stack?: unknown;
  cause?: unknown;
}

function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

function errorText(error: ErrorLike, withStack: boolean, depth = 0): string {
  const name =
    typeof error.name === 'string' && error.name
      ? error.name
      : (error.constructor?.name ?? 'Error');
  const code =
    typeof error.code === 'string' || typeof error.code === 'number' ? ` [${error.code}]` : '';
  const head = `${name}${code}: ${error.message}`;
  // V8 stacks start with "Name: message"; other engines' stacks hold the frames only.
  const stack = withStack && typeof error.stack === 'string' ? error.stack : '';
  let text = stack.startsWith(`${name}: `)
    ? stack.replace(`${name}: `, `${name}${code}: `)
    : stack
      ? `${head}\n${stack}`
      : head;
  if (error.cause !== undefined && depth < 3) {
    text += `\nCaused by: ${isErrorLike(error.cause) ? errorText(error.cause, withStack, depth + 1) : describeLogPart(error.cause, withStack)}`;
  }
  return text;
}

/** One logged value as text, with no redaction (formatLogLine redacts the whole line). */
export function describeLogPart(part: unknown, withStack = true): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return errorText(part, withStack);
  if (typeof part === 'function') return `[function ${part.name || 'anonymous'}]`;
  if (typeof part !== 'object' || part === null) return String(part);
  const seen = new WeakSet<object>();
  let json: string | undefined;
  try {
    json = JSON.stringify(part, (_key, value: unknown) => {
      if (typeof value === 'bigint') return value.toString();
      if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[circular]';
        seen.add(value);
        // Errors have no own enumerable fields and would show as {}.
        if (value instanceof Error)
          return { name: value.name, message: value.message, code: (value as ErrorLike).code };
      }
      return value;
    });
  } catch {
    json = undefined;
  }
  // Error-like objects that are not Errors (a position error, say) keep their fields on the
  // prototype, so they too come out of JSON as {}.
  if ((json === undefined || json === '{}') && isErrorLike(part)) return errorText(part, withStack);
  return json ?? String(part);
}

/** The parts of one log line, joined by spaces, with the headlines key redacted. */
export function formatLogLine(parts: readonly unknown[], secrets: readonly string[] = []): string {
  return redactSecrets(parts.map((part) => describeLogPart(part)).join(' '), secrets);
}

// Values whose shape nobody promised: thrown errors, parsed replies, stored data.

/** A plain object: not null, not a list, not a primitive. Says nothing about its fields. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text a thrown value carries: its `message` when that is text, the value itself as text
 * when it is no object, and `otherwise` (by default the object as text) for an object without one.
 */
export function errorMessage(error: unknown, otherwise = String(error)): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { message } = error as { message?: unknown };
  return typeof message === 'string' ? message : otherwise;
}

/**
 * The address in its normalised form when it is an absolute http or https address, else undefined.
 * Articles come from an outside service: a javascript:, data: or intent: address (or a relative
 * one, which would resolve against our own origin) must never reach a browser view or share target.
 */
export function webAddress(url: string | null | undefined): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

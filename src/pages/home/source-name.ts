const DOMAIN_ENDING = '.com';

/**
 * A publisher's name as the reader knows it: the headlines service often names sources by their
 * domain ("Reuters.com"), so the name is cut at its first ".com" (exact case). A missing name shows
 * nothing.
 */
export function publisherName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const end = value.indexOf(DOMAIN_ENDING);
  return end < 0 ? value : value.slice(0, end);
}

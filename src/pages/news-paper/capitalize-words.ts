/**
 * Writes the first letter of every word in capitals and leaves the other letters as they are.
 * A word starts at the beginning, after a blank, or after a hyphen: publisher identifiers join
 * their words with hyphens ("the-new-york-times" gives "The-New-York-Times"), and a title that
 * capitalised only the first of them would read as a typing slip.
 */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|[\s-])(\p{Ll})/gu,
    (_, before: string, letter: string) => before + letter.toUpperCase(),
  );
}

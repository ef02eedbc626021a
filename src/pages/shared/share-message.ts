/**
 * The text every share carries: the title, then a fixed tail naming the app and its store link.
 * Five lines joined by line feeds, the last one empty, so the text ends with a line feed. The
 * blanks around the tail are part of the message the targets have always received; keep them.
 */
export function compileShareMessage(title: string | null | undefined, storeLink: string): string {
  // An untitled article still shares its tail; "undefined" must never reach a share target.
  const firstLine = typeof title === 'string' ? title : '';
  return [firstLine, ' ', ` - Shared via Quillory App ${storeLink}! `, ' ', ''].join('\n');
}

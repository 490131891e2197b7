// A name for a file the app hands out, built from text the user typed (a customer's or the
// company's name): cleared of what no file system takes.

/** The text without path separators, characters Windows and Android refuse, control characters
 *  and leading or trailing dots; `fallback` when nothing is left. At most 80 characters. */
export function fileNamePart(text: string, fallback: string): string {
  const name = text
    .normalize('NFC')
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    // Leading dots would hide the file; trailing ones are dropped by some systems.
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 80)
    .trim();
  return name === '' ? fallback : name;
}

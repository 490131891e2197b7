// Case-insensitive equality over the REST interface's `ilike` operator, every character of the
// text standing for itself. `%`, `_` and `\` are escaped with a backslash. The REST layer reads `*`
// as `%` and offers no escape for it, so each `*` becomes the one-character wildcard `_` and the
// rows that come back are checked for a literal `*` at those places.

const STAR = '*';

export function ilikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`).replace(/\*/g, '_');
}

export function needsStarCheck(text: string): boolean {
  return text.includes(STAR);
}

/** True when `value` has a `*` wherever `text` has one (the pattern has matched the rest). */
export function hasStarsOf(value: unknown, text: string): boolean {
  if (typeof value !== 'string') return false;
  const wanted = Array.from(text);
  const got = Array.from(value);
  if (wanted.length !== got.length) return false;
  return wanted.every((c, i) => c !== STAR || got[i] === STAR);
}

// What a parsed JSON value from outside may hold before it is kept or written out again. Postgres
// stores no NUL character and no unpaired surrogate in text or jsonb, and JSON.stringify recurses
// once per level, so a value nested thousands deep fails again on every answer that carries it.
// The walk itself uses a stack of its own: it cannot overflow on such a value.

/** Levels of arrays and objects a kept value may nest. */
export const MAX_JSON_DEPTH = 32;

export type JsonFault = 'too_deep' | 'unstorable_text';

const storable = (text: string) => !text.includes('\u0000') && text.isWellFormed();

/** Why `value` cannot be kept as it is, or null when it can. */
export function jsonFault(value: unknown, maxDepth = MAX_JSON_DEPTH): JsonFault | null {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') {
      if (!storable(item)) return 'unstorable_text';
    } else if (item !== null && typeof item === 'object') {
      if (depth >= maxDepth) return 'too_deep';
      for (const [key, inner] of Object.entries(item)) {
        if (!storable(key)) return 'unstorable_text';
        stack.push([inner, depth + 1]);
      }
    }
  }
  return null;
}

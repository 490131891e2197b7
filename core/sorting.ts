// Newest-first ordering of rows by their stored date. Each row's date is read once, before the
// sort; rows with equal instants keep their order, and rows without a readable date go last.

import { safeInstant } from './safeDate';

export function sortNewestFirst<T>(
  rows: readonly T[],
  dateOf: (row: T) => unknown,
  now: Date = new Date(),
): T[] {
  const nowMs = now.getTime();
  const count = rows.length;
  const keys = new Float64Array(count);
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i += 1) {
    const instant = safeInstant(dateOf(rows[i]), nowMs);
    keys[i] = Number.isNaN(instant) ? -Infinity : instant;
    order[i] = i;
  }
  order.sort((a, b) => keys[b] - keys[a] || a - b);
  const sorted = new Array<T>(count);
  for (let i = 0; i < count; i += 1) sorted[i] = rows[order[i]];
  return sorted;
}

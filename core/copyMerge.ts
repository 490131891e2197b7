// The arithmetic of a device's copy of a table: rows kept in id order (the order a full read
// gives), changed rows merged in, deleted ones dropped, pages of about a thousand ids, and the
// digest that the database computes for the same rows.

export type CopiedRow = { id: number | string; sync_txid?: number | null };

/** Ids per stored page. */
export const COPY_PAGE_SIZE = 1000;

export const pageOfId = (id: number | string): number => Math.floor(Number(id) / COPY_PAGE_SIZE);

const byId = (a: CopiedRow, b: CopiedRow) => Number(a.id) - Number(b.id);

export type Merged<T> = { rows: T[]; pages: Set<number> };

/** A deleted row: its id and the transaction that deleted it. */
export type Tombstone = { row_id: number | string; sync_txid: number };

/**
 * `rows` (in id order) with `changed` put in place of the rows of the same id or added, and the
 * rows of `deleted` taken out; answers the new rows in id order and the pages that changed. A row
 * read again in the version held (the same `sync_txid`: every write moves it) changes nothing, and
 * when nothing changed the rows given are answered as they are. A tombstone older than the row
 * held removes nothing: the row was deleted and then restored under its id.
 */
export function mergeRows<T extends CopiedRow>(
  rows: readonly T[],
  changed: readonly T[],
  deleted: readonly Tombstone[],
): Merged<T> {
  const pages = new Set<number>();
  if (changed.length === 0 && deleted.length === 0) return { rows: rows as T[], pages };
  const byKey = new Map<number, T>();
  for (const row of rows) byKey.set(Number(row.id), row);
  for (const row of changed) {
    const held = byKey.get(Number(row.id));
    if (held && held.sync_txid === row.sync_txid) continue;
    byKey.set(Number(row.id), row);
    pages.add(pageOfId(row.id));
  }
  for (const { row_id: id, sync_txid: at } of deleted) {
    const held = byKey.get(Number(id));
    if (!held || Number(held.sync_txid ?? 0) > at) continue;
    byKey.delete(Number(id));
    pages.add(pageOfId(id));
  }
  if (pages.size === 0) return { rows: rows as T[], pages };
  return { rows: [...byKey.values()].sort(byId), pages };
}

/** The rows of each of `pages`, from rows in id order; a page with no rows left maps to []. */
export function rowsOfPages<T extends CopiedRow>(
  rows: readonly T[],
  pages: Iterable<number>,
): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const page of pages) out.set(page, []);
  for (const row of rows) out.get(pageOfId(row.id))?.push(row);
  return out;
}

/** Every page of `rows`, in page order. */
export function allPages<T extends CopiedRow>(rows: readonly T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    const page = pageOfId(row.id);
    const list = out.get(page);
    if (list) list.push(row);
    else out.set(page, [row]);
  }
  return out;
}

export type TableDigest = { count: number; sum: string };

/** The count of the rows and the exact sum of their `sync_txid`, as the database answers it. */
export function digestOf(rows: readonly CopiedRow[]): TableDigest {
  let sum = BigInt(0);
  for (const row of rows) sum += BigInt(row.sync_txid ?? 0);
  return { count: rows.length, sum: sum.toString() };
}

export const sameDigest = (a: TableDigest, b: TableDigest): boolean =>
  a.count === b.count && a.sum === b.sum;

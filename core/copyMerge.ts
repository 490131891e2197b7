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

/** Rows handled between two of the steps a stepwise function yields. */
export const ROWS_PER_STEP = 2000;

/** Runs a stepwise function to its end at once. */
export function runSteps<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `rows` (in id order) with `changed` put in place of the rows of the same id or added, and the
 * rows of `deleted` taken out; answers the new rows in id order and the pages that changed. A row
 * read again in the version held (the same `sync_txid`: every write moves it) changes nothing, and
 * when nothing changed the rows given are answered as they are. A tombstone older than the row
 * held removes nothing: the row was deleted and then restored under its id.
 *
 * In steps of about `ROWS_PER_STEP` rows: a caller may let other work in between.
 */
export function* mergeSteps<T extends CopiedRow>(
  rows: readonly T[],
  changed: readonly T[],
  deleted: readonly Tombstone[],
): Generator<void, Merged<T>> {
  const pages = new Set<number>();
  if (changed.length === 0 && deleted.length === 0) return { rows: rows as T[], pages };
  const byKey = new Map<number, T>();
  for (const [i, row] of rows.entries()) {
    byKey.set(Number(row.id), row);
    if (i % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
  }
  for (const [i, row] of changed.entries()) {
    if (i % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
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
  const merged = [...byKey.values()];
  yield;
  // Rows come in id order already when every changed row was held or comes after those held (a
  // first sync, new rows): the sort, which cannot be cut into steps, is then left out.
  let ordered = true;
  for (let i = 1; i < merged.length && ordered; i += 1) {
    ordered = byId(merged[i - 1], merged[i]) < 0;
    if (i % ROWS_PER_STEP === 0) yield;
  }
  return { rows: ordered ? merged : merged.sort(byId), pages };
}

/** The rows of each of `pages`, from rows in id order; a page with no rows left maps to []. In
 *  steps. */
export function* rowsOfPagesSteps<T extends CopiedRow>(
  rows: readonly T[],
  pages: Iterable<number>,
): Generator<void, Map<number, T[]>> {
  const out = new Map<number, T[]>();
  for (const page of pages) out.set(page, []);
  for (const [i, row] of rows.entries()) {
    out.get(pageOfId(row.id))?.push(row);
    if (i % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
  }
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
  return runSteps(digestSteps(rows));
}

/** `digestOf` in steps. */
export function* digestSteps(rows: readonly CopiedRow[]): Generator<void, TableDigest> {
  let sum = BigInt(0);
  for (const [i, row] of rows.entries()) {
    sum += BigInt(row.sync_txid ?? 0);
    if (i % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
  }
  return { count: rows.length, sum: sum.toString() };
}

export const sameDigest = (a: TableDigest, b: TableDigest): boolean =>
  a.count === b.count && a.sum === b.sum;

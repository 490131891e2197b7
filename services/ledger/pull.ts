// One pull of the account's rows into the device's copy. The cursor is asked first: every row
// written at or after it is read again (through the app's select, which pages past the row cap),
// then the tombstones of rows deleted since. The changed pages are written, and only then the new
// cursor, so that a pull cut short is repeated, never skipped. Last the database's digest of each
// table is compared with the copy's: a table that differs (a lost tombstone, a restored backup, a
// fault) is read again in full.
import {
  allPages,
  digestSteps,
  mergeSteps,
  rowsOfPagesSteps,
  sameDigest,
  type TableDigest,
  type Tombstone,
} from '@/core/copyMerge';

import type { BackendClient, Filter, Result } from '../backend/types';
import { inTurns } from '../device/turns';
import type { CopyStore, StoredRow } from './store';
import { COPIED_COLUMNS, COPIED_TABLES, type CopiedTable } from './tables';

export type LocalCopy = {
  userId: string;
  cursor: number;
  syncedAt: number | null;
  tables: Record<CopiedTable, StoredRow[]>;
};

type TableTombstone = Tombstone & { table_name: string };

const ok = <T>(data: T): Result<T> => ({ data, error: null });

// The entries' many pages give way to the reads of the screens (a detail opened meanwhile reads
// its own); the customers' few pages are what the list waits for during a first sync. A read
// from no cursor (a first sync, a table read again) is of the whole table.
function readTable(backend: BackendClient, userId: string, table: CopiedTable, since?: number) {
  const filters: Filter[] = [{ column: 'user_id', value: userId }];
  if (since !== undefined) filters.push({ column: 'sync_txid', value: since, op: 'gte' });
  return backend.select<StoredRow>(table, {
    columns: COPIED_COLUMNS[table],
    filters,
    background: table === 'transactions',
    large: !since,
  });
}

export type PullEvents = {
  /** The cursor has come and the reads go out: a change made from then on may be missing. */
  onCursor?: () => void;
  /** Each table's changed rows as soon as they have come, before the others' (a first sync shows
   *  the customers while the entries are still coming). */
  onRead?: (table: CopiedTable, rows: StoredRow[]) => void;
  /** The tables with the changes merged in, before they are written to the device. */
  onMerged?: (tables: Record<CopiedTable, StoredRow[]>) => void;
};

/** Each table's rows written since `cursor`: side by side, or one table after the other. */
async function readChanged(
  backend: BackendClient,
  { userId, cursor }: LocalCopy,
  inTurn: boolean,
  onRead?: (table: CopiedTable, rows: StoredRow[]) => void,
): Promise<Result<StoredRow[]>[]> {
  const tell = (table: CopiedTable, answer: Result<StoredRow[]>) => {
    if (answer.data) onRead?.(table, answer.data);
    return answer;
  };
  const read = (table: CopiedTable) => readTable(backend, userId, table, cursor);
  if (!inTurn) return Promise.all(COPIED_TABLES.map(async (t) => tell(t, await read(t))));
  const answers: Result<StoredRow[]>[] = [];
  let reading = read(COPIED_TABLES[0]);
  for (const [index, table] of COPIED_TABLES.entries()) {
    const answer = await reading;
    answers.push(answer);
    if (answer.error) break;
    // The next table is asked for before this one is told, so that its first page is on its way
    // while the screens show this one.
    const next = COPIED_TABLES[index + 1];
    if (next) reading = read(next);
    tell(table, answer);
  }
  return answers;
}

/**
 * The copy after one pull, or the error that ended it (the store then holds a copy no newer).
 * `copy` may still be opening: the cursor is asked meanwhile. A first sync reads the tables one
 * after the other, customers first, so that their few pages do not wait behind the entries' many
 * (the list shows them while the entries are still coming); later pulls read them side by side.
 */
export async function pullCopy(
  backend: BackendClient,
  store: CopyStore,
  opening: LocalCopy | Promise<LocalCopy>,
  now: () => number,
  { onCursor, onRead, onMerged }: PullEvents = {},
): Promise<Result<LocalCopy>> {
  const [next, copy] = await Promise.all([backend.rpc<number>('sync_cursor', {}), opening]);
  if (next.error) return next;
  const { userId, cursor } = copy;
  onCursor?.();

  const changed = await readChanged(backend, copy, copy.syncedAt === null, onRead);
  const failed = changed.find((answer) => answer.error);
  if (failed?.error) return { data: null, error: failed.error };
  const stones = await backend.select<TableTombstone>('deleted_rows', {
    columns: 'table_name,row_id,sync_txid',
    filters: [
      { column: 'user_id', value: userId },
      { column: 'sync_txid', value: cursor, op: 'gte' },
    ],
  });
  if (stones.error) return stones;

  const tables = { ...copy.tables };
  const writes: [CopiedTable, Map<number, StoredRow[]>][] = [];
  for (const [index, table] of COPIED_TABLES.entries()) {
    const gone = stones.data.filter((s) => s.table_name === table);
    // In steps: a first sync merges a hundred thousand rows, which at once would hold the screen.
    const merged = await inTurns(mergeSteps(copy.tables[table], changed[index].data ?? [], gone));
    tables[table] = merged.rows;
    if (merged.pages.size === 0) continue;
    writes.push([table, await inTurns(rowsOfPagesSteps(merged.rows, merged.pages))]);
  }
  onMerged?.(tables);
  for (const [table, pages] of writes) await store.writePages(table, pages);
  await store.writeMark({ userId, cursor: next.data, syncedAt: now() });

  const checked = await checkDigest(backend, store, userId, tables);
  if (checked.error) return checked;
  return ok({ userId, cursor: next.data, syncedAt: now(), tables: checked.data });
}

/** The tables, each read again in full where its digest differs from the database's. */
async function checkDigest(
  backend: BackendClient,
  store: CopyStore,
  userId: string,
  tables: Record<CopiedTable, StoredRow[]>,
): Promise<Result<Record<CopiedTable, StoredRow[]>>> {
  const digest = await backend.rpc<Record<CopiedTable, TableDigest>>('sync_digest', {});
  if (digest.error) return digest;
  const out = { ...tables };
  for (const table of COPIED_TABLES) {
    if (sameDigest(digest.data[table], await inTurns(digestSteps(tables[table])))) continue;
    const full = await readTable(backend, userId, table);
    if (full.error) return full;
    out[table] = full.data;
    await store.writePages(table, allPages(full.data), true);
  }
  return ok(out);
}

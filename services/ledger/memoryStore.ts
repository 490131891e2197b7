// A copy store that keeps its pages in memory, as text, as a device's store keeps them: what a
// reader gets is never the object that was written.
import {
  emptyTables,
  type StoredRow,
  type CopyMark,
  type CopyStore,
  type StoredCopy,
} from './store';
import { COPIED_TABLES, type CopiedTable } from './tables';

export type MemoryCopyStore = CopyStore & {
  /** How many rows it holds, all tables together. */
  rowCount(): number;
};

export function createMemoryStore(): MemoryCopyStore {
  let mark: string | null = null;
  const pages = new Map<CopiedTable, Map<number, string>>();
  const tableOf = (table: CopiedTable) => {
    let found = pages.get(table);
    if (!found) pages.set(table, (found = new Map()));
    return found;
  };
  const clear = async () => {
    mark = null;
    pages.clear();
  };

  return {
    async open(userId) {
      // Pages without a mark are of no known account: a first pull cut short.
      const kept = mark === null ? null : (JSON.parse(mark) as CopyMark);
      if (kept?.userId !== userId) await clear();
      const tables = emptyTables();
      for (const table of COPIED_TABLES) {
        const stored = [...tableOf(table).entries()].sort(([a], [b]) => a - b);
        tables[table] = stored.flatMap(([, text]) => JSON.parse(text) as StoredRow[]);
      }
      return { mark: kept?.userId === userId ? kept : null, tables } as StoredCopy;
    },
    async writePages(table, written, replace) {
      const stored = tableOf(table);
      if (replace) stored.clear();
      for (const [page, rows] of written) {
        if (rows.length === 0) stored.delete(page);
        else stored.set(page, JSON.stringify(rows));
      }
    },
    async writeMark(next) {
      mark = JSON.stringify(next);
    },
    clear,
    rowCount: () =>
      [...pages.values()].reduce(
        (n, table) =>
          n +
          [...table.values()].reduce((m, text) => m + (JSON.parse(text) as StoredRow[]).length, 0),
        0,
      ),
  };
}

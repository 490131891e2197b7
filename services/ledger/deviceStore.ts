// The copy in a browser: IndexedDB, a record per page of rows (writing a record per row is some
// twenty times slower) and one record for the mark. expo-sqlite's web build is not used: it needs
// cross-origin isolation and allows one tab at a time.
import { done, finished, indexedDatabase } from '@/services/device/indexedDatabase';

import { emptyTables, type StoredRow, type CopyMark, type CopyStore } from './store';
import { COPIED_TABLES } from './tables';

const DATABASE = 'senetra-ledger';
const PAGES = 'pages';
const MARK = 'mark';

type StoredPage = { table: string; page: number; rows: StoredRow[] };

export function createDeviceStore(): CopyStore {
  const db = indexedDatabase(DATABASE, (database) => {
    database.createObjectStore(PAGES, { keyPath: ['table', 'page'] });
    database.createObjectStore(MARK);
  });
  const clear = async () => {
    const tx = (await db()).transaction([PAGES, MARK], 'readwrite');
    tx.objectStore(PAGES).clear();
    tx.objectStore(MARK).clear();
    await finished(tx);
  };

  return {
    async open(userId) {
      const database = await db();
      const tx = database.transaction([PAGES, MARK], 'readonly');
      const mark = (await done(tx.objectStore(MARK).get(MARK))) as CopyMark | undefined;
      // Pages without a mark are of no known account: a first pull cut short.
      if (mark?.userId !== userId) {
        await clear();
        return { mark: null, tables: emptyTables() };
      }
      // Keys sort by table, then page: every table's rows come in id order.
      const pages = (await done(tx.objectStore(PAGES).getAll())) as StoredPage[];
      const tables = emptyTables();
      for (const table of COPIED_TABLES) {
        tables[table] = pages.filter((p) => p.table === table).flatMap((p) => p.rows);
      }
      // The browser may drop a site's data under storage pressure unless asked to keep it.
      void navigator.storage?.persist?.().catch(() => false);
      return { mark, tables };
    },
    async writePages(table, pages, replace) {
      const tx = (await db()).transaction(PAGES, 'readwrite');
      const store = tx.objectStore(PAGES);
      if (replace) store.delete(IDBKeyRange.bound([table, -Infinity], [table, Infinity]));
      // One page at a time, the next asked for when the last is stored: the browser copies a
      // page's rows on the screen's own thread, and a first sync's hundred pages in one go would
      // hold the screen still for a second on a phone. It stays one transaction: all or none.
      const queue = [...pages];
      const writeNext = () => {
        const next = queue.shift();
        if (!next) return;
        const [page, rows] = next;
        const request =
          rows.length === 0
            ? store.delete([table, page])
            : store.put({ table, page, rows } satisfies StoredPage);
        request.onsuccess = writeNext;
      };
      writeNext();
      await finished(tx);
    },
    async writeMark(mark) {
      const tx = (await db()).transaction(MARK, 'readwrite');
      tx.objectStore(MARK).put(mark, MARK);
      await finished(tx);
    },
    clear,
  };
}

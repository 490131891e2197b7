// The copy in a browser: IndexedDB, a record per page of rows (writing a record per row is some
// twenty times slower) and one record for the mark. expo-sqlite's web build is not used: it needs
// cross-origin isolation and allows one tab at a time. A page is stored as the JSON text of its
// rows, made in turns before the write: the browser copies a stored value on the screen's thread
// inside the write, row by row for rows and at once for a text. (Pages stored as rows by an
// earlier version are read as they are.)
import { done, finished, indexedDatabase } from '@/services/device/indexedDatabase';
import { inTurns } from '@/services/device/turns';

import { emptyTables, type StoredRow, type CopyMark, type CopyStore } from './store';
import { COPIED_TABLES } from './tables';

const DATABASE = 'senetra-ledger';
const PAGES = 'pages';
const MARK = 'mark';

type StoredPage = { table: string; page: number; json?: string; rows?: StoredRow[] };

/** Each page's rows as JSON text, null for a page left with none; in steps of a page. */
function* pageTexts(pages: Map<number, StoredRow[]>): Generator<void, [number, string | null][]> {
  const texts: [number, string | null][] = [];
  for (const [page, rows] of pages) {
    texts.push([page, rows.length === 0 ? null : JSON.stringify(rows)]);
    yield;
  }
  return texts;
}

/** The rows of stored pages, in their order; in steps of a page. */
function* rowsOfStored(pages: StoredPage[]): Generator<void, StoredRow[]> {
  const rows: StoredRow[] = [];
  for (const page of pages) {
    const held =
      page.json === undefined ? (page.rows ?? []) : (JSON.parse(page.json) as StoredRow[]);
    for (const row of held) rows.push(row);
    yield;
  }
  return rows;
}

export function createDeviceStore(): CopyStore {
  const db = indexedDatabase(DATABASE, (database) => {
    database.createObjectStore(PAGES, { keyPath: ['table', 'page'] });
    database.createObjectStore(MARK);
  });
  // Opened as the account opens, so that its first pull finds the database open (a browser that
  // never held it makes its stores first). One that fails fails the first open, as it would there.
  db().catch(() => undefined);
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
      // Pages without a mark are of no known account: a first pull cut short. A device that holds
      // nothing has nothing to delete.
      if (mark?.userId !== userId) {
        const held = mark !== undefined || (await done(tx.objectStore(PAGES).count())) > 0;
        if (held) await clear();
        return { mark: null, tables: emptyTables() };
      }
      // Keys sort by table, then page: every table's rows come in id order.
      const pages = (await done(tx.objectStore(PAGES).getAll())) as StoredPage[];
      const tables = emptyTables();
      for (const table of COPIED_TABLES) {
        tables[table] = await inTurns(rowsOfStored(pages.filter((p) => p.table === table)));
      }
      // The browser may drop a site's data under storage pressure unless asked to keep it.
      void navigator.storage?.persist?.().catch(() => false);
      return { mark, tables };
    },
    async writePages(table, pages, replace) {
      const texts = await inTurns(pageTexts(pages));
      const tx = (await db()).transaction(PAGES, 'readwrite');
      const store = tx.objectStore(PAGES);
      if (replace) store.delete(IDBKeyRange.bound([table, -Infinity], [table, Infinity]));
      // One page at a time, the next asked for when the last is stored, so that other work gets in
      // between. It stays one transaction: all or none.
      const queue = [...texts];
      const writeNext = () => {
        const next = queue.shift();
        if (!next) return;
        const [page, json] = next;
        const request =
          json === null
            ? store.delete([table, page])
            : store.put({ table, page, json } satisfies StoredPage);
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

// The copy on a phone: one SQLite database with a page of rows per record and the mark beside it.
import { sqliteDatabase } from '@/services/device/sqliteDatabase';

import { emptyTables, type StoredRow, type CopyMark, type CopyStore } from './store';
import { COPIED_TABLES } from './tables';

const SCHEMA = `
  create table if not exists pages (tbl text not null, page integer not null, json text not null,
                                    primary key (tbl, page));
  create table if not exists mark (k integer primary key check (k = 1), json text not null);`;

export function createDeviceStore(): CopyStore {
  const db = sqliteDatabase('senetra-ledger.db', SCHEMA);
  const clear = async () => {
    await (await db()).execAsync('delete from pages; delete from mark;');
  };

  return {
    async open(userId) {
      const database = await db();
      const stored = await database.getFirstAsync<{ json: string }>('select json from mark');
      const mark = stored ? (JSON.parse(stored.json) as CopyMark) : null;
      // Pages without a mark are of no known account: a first pull cut short.
      if (mark?.userId !== userId) {
        await clear();
        return { mark: null, tables: emptyTables() };
      }
      const tables = emptyTables();
      for (const table of COPIED_TABLES) {
        const pages = await database.getAllAsync<{ json: string }>(
          'select json from pages where tbl = ? order by page',
          table,
        );
        tables[table] = pages.flatMap((p) => JSON.parse(p.json) as StoredRow[]);
      }
      return { mark, tables };
    },
    async writePages(table, pages, replace) {
      const database = await db();
      await database.withTransactionAsync(async () => {
        if (replace) await database.runAsync('delete from pages where tbl = ?', table);
        for (const [page, rows] of pages) {
          if (rows.length === 0) {
            await database.runAsync('delete from pages where tbl = ? and page = ?', table, page);
          } else {
            await database.runAsync(
              'insert or replace into pages (tbl, page, json) values (?, ?, ?)',
              table,
              page,
              JSON.stringify(rows),
            );
          }
        }
      });
    },
    async writeMark(mark: CopyMark) {
      await (
        await db()
      ).runAsync('insert or replace into mark (k, json) values (1, ?)', JSON.stringify(mark));
    },
    clear,
  };
}

// Where a device keeps its copy of one account's ledger: the rows of each table in pages of about
// a thousand ids, and one record of what the copy has reached. A pull writes the pages first and
// the record last, so a pull cut short is repeated, never skipped.
import type { CopiedRow } from '@/core/copyMerge';

import type { Row } from '../backend/types';
import type { CopiedTable } from './tables';

/** A row of a copied table: its columns, with at least `id` and `sync_txid`. */
export type StoredRow = Row & CopiedRow;

export type CopyMark = {
  /** The account the copy belongs to. */
  userId: string;
  /** The next pull asks for the rows written by this transaction id or later. */
  cursor: number;
  /** When the last pull ended (milliseconds since 1970). */
  syncedAt: number;
};

export type StoredCopy = { mark: CopyMark | null; tables: Record<CopiedTable, StoredRow[]> };

export interface CopyStore {
  /** The copy kept for `userId`, rows in id order; a copy of any other account is deleted first. */
  open(userId: string): Promise<StoredCopy>;
  /** Writes these pages of `table`; a page given no rows is removed. `replace` drops the rest. */
  writePages(table: CopiedTable, pages: Map<number, StoredRow[]>, replace?: boolean): Promise<void>;
  writeMark(mark: CopyMark): Promise<void>;
  /** Deletes the copy from the device. */
  clear(): Promise<void>;
}

export const emptyTables = (): Record<CopiedTable, StoredRow[]> => ({
  customers: [],
  transactions: [],
});

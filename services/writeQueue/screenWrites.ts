// The writes the ledger screens queue, made from the rows as the screens show them: a new row
// with its form's key; an edit or delete naming its row by key and id, with the version it was
// made on; a new entry naming its customer by id, or by key when the customer was made here and
// has no id yet.
import type { RecordKey } from '@/core';
import {
  VERSION_COLUMN,
  type QueuedTable,
  type QueuedValues,
  type RowTarget,
} from '@/core/writeQueue';

import { newClientKey } from '../backend/saveOnce';
import type { NewWrite } from './queueWrite';

type RowKeys = { id: RecordKey; client_key?: string | null };
type ShownRow = RowKeys & Record<string, unknown>;

/** A row made here and not sent yet has no id: it is shown with its key in place of one. */
export function rowTarget(table: QueuedTable, row: RowKeys): RowTarget {
  const id =
    typeof row.id === 'number' ? row.id : Number.isInteger(Number(row.id)) ? Number(row.id) : null;
  return { table, clientKey: row.client_key ?? (id === null ? String(row.id) : null), id };
}

export function newRowWrite(
  table: QueuedTable,
  clientKey: string,
  values: QueuedValues,
  needs: RowTarget[] = [],
): NewWrite {
  return {
    key: newClientKey(),
    op: 'insert',
    target: { table, clientKey, id: null },
    needs,
    expected: null,
    values,
    madeAt: Date.now(),
  };
}

function versionOf(table: QueuedTable, row: ShownRow): number {
  const version = Number(row[VERSION_COLUMN[table]] ?? 0);
  return Number.isFinite(version) ? version : 0;
}

export function editWrite(table: QueuedTable, row: ShownRow, values: QueuedValues): NewWrite {
  return {
    key: newClientKey(),
    op: 'update',
    target: rowTarget(table, row),
    expected: versionOf(table, row),
    values,
    madeAt: Date.now(),
  };
}

export function deleteWrite(table: QueuedTable, row: ShownRow): NewWrite {
  return { ...editWrite(table, row, {}), op: 'delete' };
}

/** The columns that name an entry's customer, and the customer's row for the queue's order. */
export function customerOfEntry(customer: RowKeys): {
  values: QueuedValues;
  needs: RowTarget[];
} {
  const target = rowTarget('customers', customer);
  const values =
    target.id === null ? { customer_key: target.clientKey } : { customer_id: target.id };
  return { values, needs: [target] };
}

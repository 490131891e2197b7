// The kept changes and deletions of the ledger, as the screens read them, and the way back for a
// deleted row.
import { entryChanges, type EntryChange, type HistoryRecord } from '../../core';
import type { BackendClient, Result, Row, RowKey } from '../backend/types';

/** The edits of one entry, newest first, in its edit sheet's words. */
export async function fetchEntryChanges(
  backend: BackendClient,
  entryId: RowKey,
  now: Date,
): Promise<Result<EntryChange[]>> {
  const read = await backend.select<HistoryRecord>('entry_history', {
    columns: 'id,changed_at,before,after',
    filters: [
      { column: 'table_name', value: 'transactions' },
      { column: 'row_id', value: entryId },
      { column: 'change', value: 'update' },
    ],
  });
  return read.error ? read : { data: entryChanges(read.data, now), error: null };
}

export type DeletedTable = 'customers' | 'transactions';

/** Brings back a deleted customer or entry of the signed-in user; a second call changes nothing. */
export function restoreDeletedRow(
  backend: BackendClient,
  table: DeletedTable,
  rowId: RowKey,
): Promise<Result<Row>> {
  return backend.rpc<Row>('restore_deleted_row', { p_table: table, p_row_id: rowId });
}

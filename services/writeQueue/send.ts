// Sends one queued write and says what became of it. An insert goes with its client_key, so a
// resend after a lost answer finds the stored row. An edit or delete changes the row only while it
// still holds the version the write was made on (and a customer is deleted only at a zero
// balance); when nothing changed, the stored row tells why: it holds the write's own key (the
// edit got in, its answer was lost), it is gone (a delete is done either way), or another device
// changed it, and the server's row stands.
import { VERSION_COLUMN, type QueuedWrite, type QueuedValues } from '@/core/writeQueue';

import type { BackendClient, BackendError, Filter } from '../backend/types';

export type SendOutcome =
  | { kind: 'stored'; row: QueuedValues | null }
  | { kind: 'failed'; error: BackendError }
  | { kind: 'conflict'; fresh: QueuedValues | null };

const failed = (error: BackendError): SendOutcome => ({ kind: 'failed', error });

async function storedRow(
  backend: BackendClient,
  write: QueuedWrite,
  id: number,
): Promise<{ row: QueuedValues | null } | { error: BackendError }> {
  const read = await backend.select(write.target.table, {
    filters: [{ column: 'id', value: id }],
  });
  return read.error ? { error: read.error } : { row: read.data[0] ?? null };
}

export async function sendWrite(backend: BackendClient, write: QueuedWrite): Promise<SendOutcome> {
  const { table, id } = write.target;
  if (write.op === 'insert') {
    const row = { ...write.values, user_id: write.userId, client_key: write.target.clientKey! };
    const inserted = await backend.insertOnce(table, row);
    return inserted.error ? failed(inserted.error) : { kind: 'stored', row: inserted.data };
  }
  // A write of a row whose insert is not stored yet waits behind it (nextToSend).
  if (id === null || write.expected === null) {
    return failed({ kind: 'server', message: 'The row of this write is not stored yet' });
  }
  const match: Filter[] = [{ column: VERSION_COLUMN[table], value: write.expected }];

  if (write.op === 'update') {
    const values = { ...write.values, write_key: write.key };
    const changed = await backend.updateReturning(table, values, id, match);
    if (changed.error) return failed(changed.error);
    if (changed.data.length > 0) return { kind: 'stored', row: changed.data[0] };
    const now = await storedRow(backend, write, id);
    if ('error' in now) return failed(now.error);
    if (now.row?.write_key === write.key) return { kind: 'stored', row: now.row };
    return { kind: 'conflict', fresh: now.row };
  }

  if (table === 'customers') match.push({ column: 'balance_tl', value: 0 });
  const removed = await backend.removeReturning(table, id, match);
  if (removed.error) return failed(removed.error);
  if (removed.data.length > 0) return { kind: 'stored', row: null };
  const now = await storedRow(backend, write, id);
  if ('error' in now) return failed(now.error);
  return now.row === null ? { kind: 'stored', row: null } : { kind: 'conflict', fresh: now.row };
}

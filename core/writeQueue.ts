// The writes a device made and the server has not stored yet, in the order they were made. They
// are sent one at a time, first come first: a write waits while an earlier one of the same row, or
// of a row it needs (the customer of a new entry), is still in the queue, refused ones included;
// writes of other rows go on behind a refused one. Inserts carry their row's client_key, so one
// sent twice is stored once. Edits and deletes carry the version of the row they were made on; an
// edit of a row that an earlier queued write changes takes the version that write leaves.

export type QueuedTable = 'customers' | 'transactions';
export type QueuedOp = 'insert' | 'update' | 'delete';
export type QueuedValues = Record<string, unknown>;

/** A row as the queue names it: by its client_key, by the server's id, or both once known. */
export type RowTarget = { table: QueuedTable; clientKey: string | null; id: number | null };

export type QueuedWrite = {
  /** Its place in the queue, given when it is stored. */
  seq: number;
  /** The write's own key; an edit leaves it in the row's `write_key`. */
  key: string;
  userId: string;
  op: QueuedOp;
  target: RowTarget;
  /** Rows the server must hold before this write (the customer of a new entry made here). */
  needs: RowTarget[];
  /** The row's version the edit or delete was made on; null: the one the write before it leaves. */
  expected: number | null;
  /** An insert's whole row (with its client_key), an edit's changed columns; none for a delete. */
  values: QueuedValues;
  /** When it was made (milliseconds since 1970). */
  madeAt: number;
  /** The server's words when it refused the write; null while the write waits to be sent. */
  refused: string | null;
};

/** The column that holds the version an edit or delete of the table is checked against. */
export const VERSION_COLUMN: Record<QueuedTable, 'edit_txid' | 'sync_txid'> = {
  customers: 'edit_txid',
  transactions: 'sync_txid',
};

/** What a step changed: the writes to store again and the places of the ones to remove. */
export type QueueChange = { put: QueuedWrite[]; remove: number[] };

export function sameRow(a: RowTarget, b: RowTarget): boolean {
  if (a.table !== b.table) return false;
  if (a.clientKey !== null && a.clientKey === b.clientKey) return true;
  return a.id !== null && a.id === b.id;
}

/** Whether `later` has to wait for `earlier`. */
function waitsFor(later: QueuedWrite, earlier: QueuedWrite): boolean {
  return (
    sameRow(later.target, earlier.target) ||
    later.needs.some((row) => sameRow(row, earlier.target)) ||
    earlier.needs.some((row) => sameRow(row, later.target))
  );
}

/** The write to send next: the first waiting one that waits for no earlier write. */
export function nextToSend(queue: readonly QueuedWrite[]): QueuedWrite | null {
  for (const [index, write] of queue.entries()) {
    if (write.refused !== null) continue;
    if (!queue.slice(0, index).some((earlier) => waitsFor(write, earlier))) return write;
  }
  return null;
}

/** Whether a write for `target` made now must take its version from an earlier queued write. */
export function changedInQueue(queue: readonly QueuedWrite[], target: RowTarget): boolean {
  return queue.some((write) => sameRow(write.target, target));
}

const withId = (row: RowTarget, of: RowTarget, id: number): RowTarget =>
  row.id === null && sameRow(row, of) ? { ...row, id } : row;

/**
 * The server stored `sent` and answered its row (`stored`; null for a delete): the write leaves
 * the queue, the writes of the same row learn its id, and the next of them its version.
 */
export function afterStored(
  queue: readonly QueuedWrite[],
  sent: QueuedWrite,
  stored: QueuedValues | null,
): QueueChange {
  const id = typeof stored?.id === 'number' ? stored.id : sent.target.id;
  const version = stored?.[VERSION_COLUMN[sent.target.table]];
  const put: QueuedWrite[] = [];
  let versionGiven = false;
  for (const write of queue) {
    if (write.seq === sent.seq) continue;
    let next = write;
    if (id !== null) {
      next = {
        ...write,
        target: withId(write.target, sent.target, id),
        needs: write.needs.map((row) => withId(row, sent.target, id)),
      };
    }
    if (!versionGiven && sameRow(write.target, sent.target)) {
      versionGiven = true;
      if (write.expected === null && typeof version === 'number')
        next = { ...next, expected: version };
    }
    if (
      next.target !== write.target ||
      next.expected !== write.expected ||
      next.needs.some((row, i) => row !== write.needs[i])
    ) {
      put.push(next);
    }
  }
  return { put, remove: [sent.seq] };
}

/** The server refused `sent` for a reason of its own: it stays, with the server's words. */
export function afterRefused(sent: QueuedWrite, words: string): QueueChange {
  return { put: [{ ...sent, refused: words }], remove: [] };
}

/** `write` and every later write that was made on top of it. */
function withFollowers(queue: readonly QueuedWrite[], write: QueuedWrite): QueuedWrite[] {
  const gone = [write];
  for (const later of queue) {
    if (later.seq <= write.seq) continue;
    const onTop = gone.some(
      (g) =>
        sameRow(later.target, g.target) ||
        (g.op === 'insert' && later.needs.some((row) => sameRow(row, g.target))),
    );
    if (onTop) gone.push(later);
  }
  return gone;
}

/**
 * The row changed or went on the server since `sent` was made: the write and the ones made on
 * top of it leave the queue (the server's row stands). Answers them too.
 */
export function afterConflict(
  queue: readonly QueuedWrite[],
  sent: QueuedWrite,
): QueueChange & { dropped: QueuedWrite[] } {
  const dropped = withFollowers(queue, sent);
  return { put: [], remove: dropped.map((w) => w.seq), dropped };
}

/** The user gives up a refused write: it goes, and so do the writes made on top of it. */
export function dropWrite(queue: readonly QueuedWrite[], write: QueuedWrite): QueueChange {
  return { put: [], remove: withFollowers(queue, write).map((w) => w.seq) };
}

/** The user asks for a refused write to be sent again. */
export function retryWrite(write: QueuedWrite): QueueChange {
  return { put: [{ ...write, refused: null }], remove: [] };
}

/** The queue after `change`, in order. */
export function applyChange(queue: readonly QueuedWrite[], change: QueueChange): QueuedWrite[] {
  const put = new Map(change.put.map((w) => [w.seq, w]));
  const removed = new Set(change.remove);
  const kept = queue.filter((w) => !removed.has(w.seq)).map((w) => put.get(w.seq) ?? w);
  const added = change.put.filter((w) => !queue.some((q) => q.seq === w.seq));
  return [...kept, ...added].sort((a, b) => a.seq - b.seq);
}

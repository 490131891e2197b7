// The ledger as the screens show it while writes wait in the queue: the synced rows with every
// queued write laid over them, in queue order. A new row is shown at once (named by its
// client_key until the server gives it an id), an edit with its new values, a waiting delete hides
// its row; every row a queued write touches carries the write's state. A customer's shown balance
// is its synced balance plus what the queued writes change in the signed sum of its entries,
// computed here each time and never stored.
import { decimalSum } from './decimalSum';
import { categorySign } from './kinds';
import type { Customer, RecordKey, Transaction } from './records';
import { sameRow, type QueuedTable, type QueuedWrite, type RowTarget } from './writeQueue';

export type QueuedMark = {
  /** "waiting": not sent yet; "refused": the server refused it, with its words. */
  state: 'waiting' | 'refused';
  words: string | null;
  /** The write that made the mark (the latest one of the row). */
  seq: number;
};

type Marked = { queued?: QueuedMark; client_key?: string | null };
export type ShownCustomer = Customer & Marked;
export type ShownTransaction = Transaction & Marked;
export type ShownTables = { customers: ShownCustomer[]; transactions: ShownTransaction[] };

const markOf = (write: QueuedWrite): QueuedMark => ({
  state: write.refused === null ? 'waiting' : 'refused',
  words: write.refused,
  seq: write.seq,
});

function targetOf(table: QueuedTable, row: Marked & { id: RecordKey }): RowTarget {
  return {
    table,
    clientKey: row.client_key ?? null,
    id: typeof row.id === 'number' ? row.id : null,
  };
}

function laidOver<T extends Marked & { id: RecordKey }>(
  table: QueuedTable,
  synced: readonly T[],
  queue: readonly QueuedWrite[],
  newRow: (write: QueuedWrite) => T,
): T[] {
  // Nothing queued for the table: the synced rows themselves, so that what follows them keeps them.
  if (!queue.some((write) => write.target.table === table)) return synced as T[];
  let rows: T[] = [...synced];
  for (const write of queue) {
    if (write.target.table !== table) continue;
    const at = rows.findIndex((row) => sameRow(targetOf(table, row), write.target));
    if (write.op === 'insert') {
      // Sent and pulled already: the synced row is the one.
      if (at < 0) rows.push({ ...newRow(write), queued: markOf(write) });
    } else if (at >= 0 && write.op === 'delete' && write.refused === null) {
      rows = rows.filter((_, i) => i !== at);
    } else if (at >= 0) {
      const values = write.op === 'update' ? write.values : {};
      rows[at] = { ...rows[at], ...values, queued: markOf(write) };
    }
  }
  return rows;
}

const signed = (row: Transaction) => categorySign(row.category) * Number(row.amount ?? 0);

/** Per customer, the signed amounts the queued writes add (new rows) and take away (old rows):
 *  only the entries a queued write touches are looked at. */
function movesByCustomer(
  synced: readonly ShownTransaction[],
  shown: readonly ShownTransaction[],
  queue: readonly QueuedWrite[],
): Map<string, number[]> {
  // Keyed as sameRow compares: by client_key, or by id.
  const keys = new Set<string>();
  for (const { target } of queue) {
    if (target.table !== 'transactions') continue;
    if (target.clientKey !== null) keys.add(`k:${target.clientKey}`);
    if (target.id !== null) keys.add(`i:${target.id}`);
  }
  const touched = (row: ShownTransaction) =>
    (row.client_key != null && keys.has(`k:${row.client_key}`)) ||
    (typeof row.id === 'number' && keys.has(`i:${row.id}`)) ||
    (typeof row.id === 'string' && keys.has(`k:${row.id}`));
  const moves = new Map<string, number[]>();
  const add = (row: ShownTransaction, sign: 1 | -1) => {
    if (row.customer_id == null) return;
    const key = String(row.customer_id);
    moves.set(key, [...(moves.get(key) ?? []), sign * signed(row)]);
  };
  for (const row of synced) if (touched(row)) add(row, -1);
  for (const row of shown) if (touched(row)) add(row, 1);
  return moves;
}

/** The synced tables with the account's queued writes laid over them. */
export function withQueuedWrites(
  synced: { customers: readonly Customer[]; transactions: readonly Transaction[] },
  queue: readonly QueuedWrite[],
): ShownTables {
  const customers = laidOver<ShownCustomer>('customers', synced.customers, queue, (write) => ({
    balance_usd: 0,
    balance_eur: 0,
    balance_gold: 0,
    name: '',
    created_at: new Date(write.madeAt).toISOString(),
    ...(write.values as Partial<Customer>),
    id: write.target.id ?? write.target.clientKey!,
    user_id: write.userId,
    client_key: write.target.clientKey,
    balance_tl: 0,
  }));
  // An entry made for a customer made here names it by its key, as the customer is shown.
  const shownCustomerId = (values: Record<string, unknown>): RecordKey | null => {
    if (typeof values.customer_key !== 'string') return (values.customer_id as RecordKey) ?? null;
    const customer = customers.find((c) => c.client_key === values.customer_key);
    return customer?.id ?? values.customer_key;
  };
  const transactions = laidOver<ShownTransaction>(
    'transactions',
    synced.transactions,
    queue,
    (write) => ({
      currency: 'TRY',
      created_at: new Date(write.madeAt).toISOString(),
      ...(write.values as Partial<Transaction>),
      id: write.target.id ?? write.target.clientKey!,
      user_id: write.userId,
      client_key: write.target.clientKey,
      customer_id: shownCustomerId(write.values),
    }),
  );
  if (queue.length === 0) return { customers, transactions };

  const moves = movesByCustomer(synced.transactions, transactions, queue);
  const balanced = customers.map((customer) => {
    const moved = decimalSum(moves.get(String(customer.id)) ?? []).value;
    if (moved === 0) return customer;
    return {
      ...customer,
      balance_tl: decimalSum([Number(customer.balance_tl ?? 0), moved]).value,
    };
  });
  return { customers: balanced, transactions };
}

// Ledger rows for screen and integration tests, written through the service role in one request
// per call, and read back the same way to judge what a screen stored.
import { Client } from 'pg';

import type { TestBackend } from './backend';

export type CustomerFixture = {
  name?: string | null;
  type?: string | null;
  /**
   * A stored balance that the customer's rows do not explain, as one that drifted before the
   * database kept balances: written below the API, which lets nobody write it.
   */
  balance_tl?: number | null;
  phone?: string | null;
  email?: string | null;
};

export type EntryFixture = {
  category?: string | null;
  type?: string | null;
  amount?: number | null;
  cost_amount?: number | null;
  currency?: string;
  description?: string | null;
  created_at?: string;
};

function check<T>(
  what: string,
  answer: { data: T | null; error: { message: string } | null },
): NonNullable<T> {
  if (answer.error || answer.data === null) {
    throw new Error(`${what} failed: ${answer.error?.message ?? 'no data'}`);
  }
  return answer.data as NonNullable<T>;
}

// Default names differ across calls too: one user's customers may not share a name.
let customersMade = 0;

/** Inserts the customers of `userId` in this order and answers their keys in the same order. */
export async function addCustomers(
  backend: TestBackend,
  userId: string,
  customers: CustomerFixture[],
): Promise<number[]> {
  const rows = customers.map(({ balance_tl: _balance, ...c }, i) => ({
    name: `Cari ${customersMade + i + 1}`,
    type: 'Kurumsal',
    ...c,
    user_id: userId,
  }));
  customersMade += customers.length;
  const data = check(
    'inserting customers',
    await backend.service.from('customers').insert(rows).select('id'),
  );
  // Identity keys grow in insertion order.
  const ids = data.map((row) => Number(row.id)).sort((a, b) => a - b);
  const balances = customers.flatMap((c, i) =>
    c.balance_tl === undefined ? [] : [{ id: ids[i], balance: c.balance_tl }],
  );
  if (balances.length > 0) await setStoredBalances(backend, balances);
  return ids;
}

/** Writes stored balances as the database's superuser, past the rule that keeps them. */
export async function setStoredBalances(
  backend: TestBackend,
  balances: { id: number; balance: number | null }[],
): Promise<void> {
  const db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  try {
    await db.query(
      `update public.customers c set balance_tl = b.balance
         from unnest($1::bigint[], $2::numeric[]) as b (id, balance)
        where c.id = b.id`,
      [balances.map((b) => b.id), balances.map((b) => b.balance)],
    );
  } finally {
    await db.end();
  }
}

export async function addCustomer(
  backend: TestBackend,
  userId: string,
  customer: CustomerFixture = {},
): Promise<number> {
  return (await addCustomers(backend, userId, [customer]))[0];
}

/**
 * Inserts entries of one customer (none for general expenses) in this order and answers their keys
 * in the same order.
 */
export async function addEntries(
  backend: TestBackend,
  userId: string,
  customerId: number | null,
  entries: EntryFixture[],
): Promise<number[]> {
  const rows = entries.map((e) => ({
    category: 'Satış',
    type: 'alacak',
    amount: 100,
    cost_amount: 0,
    currency: 'TRY',
    description: e.category ?? 'Satış',
    created_at: new Date().toISOString(),
    ...e,
    user_id: userId,
    customer_id: customerId,
  }));
  const data = check(
    'inserting entries',
    await backend.service.from('transactions').insert(rows).select('id'),
  );
  // Identity keys grow in insertion order.
  return data.map((row) => Number(row.id)).sort((a, b) => a - b);
}

export async function storedCustomers(backend: TestBackend, userId: string) {
  const data = check(
    'reading customers',
    await backend.service.from('customers').select('*').eq('user_id', userId).order('id'),
  );
  return data.map((row) => ({
    ...row,
    balance_tl: row.balance_tl === null ? null : Number(row.balance_tl),
  }));
}

export async function storedBalance(
  backend: TestBackend,
  customerId: number,
): Promise<number | null> {
  const row: { balance_tl: unknown } = check(
    'reading a balance',
    await backend.service.from('customers').select('balance_tl').eq('id', customerId).single(),
  );
  return row.balance_tl === null ? null : Number(row.balance_tl);
}

/** A stored entry with its amounts as numbers, without the sync stamp that every write moves. */
function withNumbers<T extends { amount: unknown; cost_amount: unknown; sync_txid?: unknown }>(
  row: T,
) {
  const { sync_txid: _stamp, ...rest } = row;
  return {
    ...rest,
    amount: row.amount === null ? null : Number(row.amount),
    cost_amount: row.cost_amount === null ? null : Number(row.cost_amount),
  };
}

export async function storedEntries(backend: TestBackend, customerId: number) {
  const data = check(
    'reading entries',
    await backend.service
      .from('transactions')
      .select('*')
      .eq('customer_id', customerId)
      .order('id'),
  );
  return data.map(withNumbers);
}

/** The entry with this key, or null once it is deleted. */
export async function storedEntry(backend: TestBackend, id: number) {
  const data = check(
    'reading an entry',
    await backend.service.from('transactions').select('*').eq('id', id),
  );
  return data.length === 0 ? null : withNumbers(data[0]);
}

// The database keeps every change of a ledger row: each update and delete of a customer or an
// entry leaves one history row, written by nobody else and read by its owner only; a deleted row
// comes back once, with its own id, through restore_deleted_row. Judged by service-role and
// superuser re-reads.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let db: Client;

beforeAll(async () => {
  backend = await startTestBackend();
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
}, 60_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

type Account = { user: TestUser; client: SupabaseClient };

async function account(): Promise<Account> {
  const user = await backend.createUser();
  return { user, client: await backend.clientFor(user.email, user.password) };
}

async function insert<T extends Record<string, unknown>>(
  client: SupabaseClient,
  table: string,
  row: Record<string, unknown>,
): Promise<T> {
  const { data, error } = await client.from(table).insert(row).select('*').single();
  if (error) throw new Error(error.message);
  return data as T;
}

const newCustomer = (me: Account, name = 'Demir Market') =>
  insert<{ id: number }>(me.client, 'customers', { user_id: me.user.id, name, type: 'Kurumsal' });

const newEntry = (me: Account, customerId: number | null, more: Record<string, unknown> = {}) =>
  insert<{ id: number; created_at: string }>(me.client, 'transactions', {
    user_id: me.user.id,
    customer_id: customerId,
    type: 'alacak',
    category: 'Satış',
    amount: 100,
    cost_amount: 60,
    description: 'Fatura 1',
    created_at: '2026-03-01T10:00:00.000Z',
    ...more,
  });

type HistoryRow = {
  table_name: string;
  row_id: string;
  change: string;
  before: Record<string, unknown>;
  after: Record<string, unknown> | null;
  changed_by: string | null;
};

async function historyOf(table: string, rowId: number): Promise<HistoryRow[]> {
  const { rows } = await db.query<HistoryRow>(
    `select table_name, row_id, change, before, after, changed_by from public.entry_history
      where table_name = $1 and row_id = $2 order by id`,
    [table, rowId],
  );
  return rows;
}

const restore = (client: SupabaseClient, table: string, rowId: number) =>
  client.rpc('restore_deleted_row', { p_table: table, p_row_id: rowId });

async function balanceAndSum(customerId: number) {
  const { rows } = await db.query<{ stored: string; sum: string }>(
    `select trim_scale(c.balance_tl)::text as stored,
            trim_scale(coalesce((select sum(case when t.category in ('Satış', 'Ödeme') then t.amount
                                              when t.category in ('Alış', 'Tahsilat') then -t.amount
                                              else 0 end)
                                 from public.transactions t where t.customer_id = c.id), 0))::text as sum
       from public.customers c where c.id = $1`,
    [customerId],
  );
  return rows[0];
}

describe('history rows', () => {
  test('an edit and a delete leave one row each with the row before and after; a new entry none', async () => {
    const me = await account();
    const customer = await newCustomer(me);
    const entry = await newEntry(me, customer.id);
    expect(await historyOf('transactions', entry.id)).toEqual([]);
    // The entry moved the customer's balance: that is no change of the customer.
    expect(await historyOf('customers', customer.id)).toEqual([]);

    await me.client
      .from('transactions')
      .update({ amount: 150, description: 'Fatura 2' })
      .eq('id', entry.id);
    await me.client.from('transactions').delete().eq('id', entry.id);
    const rows = await historyOf('transactions', entry.id);
    expect(rows).toEqual([
      expect.objectContaining({
        change: 'update',
        before: expect.objectContaining({ amount: 100, description: 'Fatura 1' }),
        after: expect.objectContaining({ amount: 150, description: 'Fatura 2' }),
        changed_by: me.user.id,
      }),
      expect.objectContaining({
        change: 'delete',
        before: expect.objectContaining({ amount: 150, customer_id: customer.id }),
        after: null,
        changed_by: me.user.id,
      }),
    ]);

    await me.client.from('customers').update({ name: 'Demir Market Ltd' }).eq('id', customer.id);
    expect(await historyOf('customers', customer.id)).toEqual([
      expect.objectContaining({
        change: 'update',
        before: expect.objectContaining({ name: 'Demir Market' }),
        after: expect.objectContaining({ name: 'Demir Market Ltd' }),
      }),
    ]);
  });

  test('an edit that changes nothing keeps nothing; the service role is recorded as nobody', async () => {
    const me = await account();
    const entry = await newEntry(me, null, { category: 'Genel Gider' });
    await me.client.from('transactions').update({ amount: 100 }).eq('id', entry.id);
    expect(await historyOf('transactions', entry.id)).toEqual([]);
    await backend.service.from('transactions').update({ amount: 5 }).eq('id', entry.id);
    expect(await historyOf('transactions', entry.id)).toEqual([
      expect.objectContaining({ change: 'update', changed_by: null }),
    ]);
  });

  test('its owner reads it; nobody writes it, and another user reads none of it', async () => {
    const me = await account();
    const other = await account();
    const entry = await newEntry(me, null);
    await me.client.from('transactions').delete().eq('id', entry.id);

    const mine = await me.client.from('entry_history').select('row_id, change');
    expect(mine.data).toEqual([{ row_id: entry.id, change: 'delete' }]);
    expect((await other.client.from('entry_history').select('id')).data).toEqual([]);
    expect((await other.client.from('recent_deletions').select('id')).data).toEqual([]);

    const forged = {
      table_name: 'transactions',
      row_id: entry.id,
      user_id: me.user.id,
      change: 'delete',
      before: {},
    };
    for (const client of [me.client, backend.service]) {
      const inserted = await client.from('entry_history').insert(forged);
      const changed = await client
        .from('entry_history')
        .update({ before: {} })
        .eq('row_id', entry.id);
      const removed = await client.from('entry_history').delete().eq('row_id', entry.id);
      expect([inserted, changed, removed].map((a) => a.error?.code)).toEqual([
        '42501',
        '42501',
        '42501',
      ]);
    }
    expect(await historyOf('transactions', entry.id)).toHaveLength(1);
  });
});

describe('restore_deleted_row', () => {
  test('an entry comes back with its id, date, amounts and customer, once; the balance follows', async () => {
    const me = await account();
    const customer = await newCustomer(me);
    const kept = await newEntry(me, customer.id, { category: 'Tahsilat', amount: 30 });
    const entry = await newEntry(me, customer.id, { amount: 120.55, cost_amount: 70.1 });
    await me.client.from('transactions').delete().eq('id', entry.id);
    expect(await balanceAndSum(customer.id)).toEqual({ stored: '-30', sum: '-30' });
    expect(
      (
        await db.query(
          `select 1 from public.deleted_rows where row_id = $1 and table_name = 'transactions'`,
          [entry.id],
        )
      ).rows,
    ).toHaveLength(1);

    const [first, second] = await Promise.all([
      restore(me.client, 'transactions', entry.id),
      restore(me.client, 'transactions', entry.id),
    ]);
    expect([first.error, second.error]).toEqual([null, null]);
    expect(first.data).toMatchObject({
      id: entry.id,
      customer_id: customer.id,
      amount: 120.55,
      cost_amount: 70.1,
      created_at: entry.created_at,
      description: 'Fatura 1',
    });
    const { data: rows } = await backend.service
      .from('transactions')
      .select('id')
      .eq('customer_id', customer.id)
      .order('id');
    expect(rows).toEqual([{ id: kept.id }, { id: entry.id }]);
    expect(await balanceAndSum(customer.id)).toEqual({ stored: '90.55', sum: '90.55' });
    // Its tombstone goes with it, so that no device takes it for a newer delete.
    expect(
      (
        await db.query(
          `select 1 from public.deleted_rows where row_id = $1 and table_name = 'transactions'`,
          [entry.id],
        )
      ).rows,
    ).toEqual([]);
    expect((await me.client.from('recent_deletions').select('id')).data).toEqual([]);
  });

  test('another user cannot restore it, nor a row that was never deleted', async () => {
    const me = await account();
    const other = await account();
    const entry = await newEntry(me, null);
    const never = await newEntry(me, null);
    await me.client.from('transactions').delete().eq('id', entry.id);
    const foreign = await restore(other.client, 'transactions', entry.id);
    const anonymous = await backend.anonClient().rpc('restore_deleted_row', {
      p_table: 'transactions',
      p_row_id: entry.id,
    });
    const notDeleted = await restore(me.client, 'transactions', never.id);
    const wrongTable = await restore(me.client, 'profiles', entry.id);
    expect([foreign.status, notDeleted.status, wrongTable.status]).toEqual([404, 404, 400]);
    expect(anonymous.error).not.toBeNull();
    const { data } = await backend.service.from('transactions').select('id').eq('id', entry.id);
    expect(data).toEqual([]);
  });

  test('an entry of a customer deleted since waits for the customer, which comes back with its old id and entries', async () => {
    const me = await account();
    const customer = await newCustomer(me, 'Kapanan');
    const stays = await newEntry(me, customer.id, { amount: 40 });
    const entry = await newEntry(me, customer.id, { category: 'Tahsilat', amount: 15 });
    await me.client.from('transactions').delete().eq('id', entry.id);
    await me.client.from('customers').delete().eq('id', customer.id);

    const early = await restore(me.client, 'transactions', entry.id);
    expect(early.error?.code).toBe('23503');

    const back = await restore(me.client, 'customers', customer.id);
    expect(back.data).toMatchObject({ id: customer.id, name: 'Kapanan', balance_tl: 40 });
    expect((await restore(me.client, 'transactions', entry.id)).error).toBeNull();
    expect(await balanceAndSum(customer.id)).toEqual({ stored: '25', sum: '25' });
    const { data } = await me.client
      .from('transactions')
      .select('id')
      .eq('customer_id', customer.id)
      .order('id');
    expect(data).toEqual([{ id: stays.id }, { id: entry.id }]);
  });

  test('the deletions of the last 90 days are offered, newest first', async () => {
    const me = await account();
    const [old, recent, newest] = [
      await newEntry(me, null, { description: 'eski' }),
      await newEntry(me, null, { description: 'yakın' }),
      await newEntry(me, null, { description: 'yeni' }),
    ];
    for (const entry of [old, recent, newest]) {
      await me.client.from('transactions').delete().eq('id', entry.id);
    }
    await db.query(
      `update public.entry_history set changed_at = now() - interval '91 days' where row_id = $1`,
      [old.id],
    );
    const { data } = await me.client
      .from('recent_deletions')
      .select('row_id, customer_id')
      .order('changed_at', { ascending: false });
    expect(data).toEqual([
      { row_id: newest.id, customer_id: null },
      { row_id: recent.id, customer_id: null },
    ]);
  });
});

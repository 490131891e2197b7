// The database's side of the device copy: rows stamped by the writing transaction, tombstones of
// deletes readable by their owner alone, the cursor that waits for a transaction still running,
// and the digest of the caller's rows.

import { Client } from 'pg';

import type { SupabaseBackend } from '@/services/backend/supabaseBackend';

import { signedInAppClient } from '../support/appClient';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let db: Client;
let owner: TestUser;
let client: SupabaseBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  ({ user: owner, client } = await signedInAppClient(backend));
}, 60_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

async function cursor(of: SupabaseBackend = client): Promise<number> {
  const { data, error } = await of.rpc<number>('sync_cursor', {});
  if (error) throw new Error(error.message);
  return data;
}

async function insertEntry(description: string) {
  const { rows } = await db.query<{ id: string; sync_txid: string }>(
    `insert into public.transactions (user_id, type, category, amount, description)
     values ($1, 'gider', 'Gider', 10, $2) returning id, sync_txid`,
    [owner.id, description],
  );
  return { id: Number(rows[0].id), sync_txid: Number(rows[0].sync_txid) };
}

test('every write is stamped with its own transaction, and no client writes the stamp', async () => {
  const before = await cursor();
  const entry = { user_id: owner.id, type: 'gider', category: 'Gider', amount: 5 };
  expect(
    (await client.insert('transactions', { ...entry, description: 'stamped' })).error,
  ).toBeNull();
  const stamp = async () =>
    (
      await client.selectOne<{ id: number; sync_txid: number }>('transactions', {
        columns: 'id,sync_txid',
        filters: [{ column: 'description', value: 'stamped' }],
      })
    ).data!;
  const first = await stamp();
  expect(first.sync_txid).toBeGreaterThanOrEqual(before);

  expect((await client.update('transactions', { amount: 6 }, first.id)).error).toBeNull();
  expect((await stamp()).sync_txid).toBeGreaterThan(first.sync_txid);

  const forged = [
    await client.insert('transactions', { ...entry, sync_txid: 1 }),
    await client.update('transactions', { sync_txid: 1 }, first.id),
    await client.update('customers', { sync_txid: 1 }, first.id),
  ];
  expect(forged.map((r) => r.error?.code)).toEqual(['42501', '42501', '42501']);
});

test('a delete leaves a tombstone its owner alone reads, and nobody writes one', async () => {
  const entry = await insertEntry('to delete');
  const since = await cursor();
  expect((await client.remove('transactions', entry.id)).error).toBeNull();

  const { data, error } = await client.select<{ row_id: number; sync_txid: number }>(
    'deleted_rows',
    { filters: [{ column: 'table_name', value: 'transactions' }] },
  );
  expect(error).toBeNull();
  const stone = data!.find((row) => row.row_id === entry.id);
  expect(stone?.sync_txid).toBeGreaterThanOrEqual(since);

  const other = await signedInAppClient(backend);
  const seen = await other.client.select('deleted_rows', {});
  expect(seen.data).toEqual([]);
  const forged = await other.client.insert('deleted_rows', {
    table_name: 'transactions',
    row_id: 1,
    user_id: other.user.id,
  });
  expect(forged.error?.code).toBe('42501');
  const anon = await backend.anonClient().from('deleted_rows').select();
  expect(anon.data ?? []).toEqual([]);
});

test('the cursor stays below a transaction that is still running when a later one commits', async () => {
  const slow = new Client({ connectionString: backend.databaseUrl });
  await slow.connect();
  try {
    await slow.query('begin');
    await slow.query(
      `insert into public.transactions (user_id, type, category, amount, description)
       values ($1, 'gider', 'Gider', 1, 'slow')`,
      [owner.id],
    );
    const fast = await insertEntry('fast');
    const first = await cursor();
    // The fast row is read by a pull from this cursor, and so will the slow one be next time.
    expect(first).toBeLessThanOrEqual(fast.sync_txid);
    await slow.query('commit');
    const { rows } = await db.query<{ sync_txid: string }>(
      `select sync_txid from public.transactions where description = 'slow'`,
    );
    expect(Number(rows[0].sync_txid)).toBeGreaterThanOrEqual(first);
    expect(Number(rows[0].sync_txid)).toBeLessThan(fast.sync_txid);
  } finally {
    await slow.end();
  }
});

test("the digest counts and sums the caller's rows only", async () => {
  const fresh = await signedInAppClient(backend);
  await db.query(
    `insert into public.customers (user_id, name) values ($1, 'A'), ($1, 'B');
     insert into public.transactions (user_id, type, category, amount) values ($1, 'gider', 'Gider', 3)`.replace(
      /\$1/g,
      `'${fresh.user.id}'`,
    ),
  );
  const { data, error } = await fresh.client.rpc<Record<string, { count: number; sum: string }>>(
    'sync_digest',
    {},
  );
  expect(error).toBeNull();
  const sums = await db.query<{ table: string; count: string; sum: string }>(
    `select 'customers' as table, count(*), sum(sync_txid)::text as sum from public.customers where user_id = $1
     union all
     select 'transactions', count(*), sum(sync_txid)::text from public.transactions where user_id = $1`,
    [fresh.user.id],
  );
  for (const row of sums.rows) {
    expect(data![row.table]).toEqual({ count: Number(row.count), sum: row.sum });
  }
});

test('an account deleted with its rows leaves no tombstones behind', async () => {
  const gone = await backend.createUser();
  await db.query(`insert into public.customers (user_id, name) values ($1, 'X')`, [gone.id]);
  await db.query('delete from auth.users where id = $1', [gone.id]);
  const { rows } = await db.query('select 1 from public.deleted_rows where user_id = $1', [
    gone.id,
  ]);
  expect(rows).toEqual([]);
});

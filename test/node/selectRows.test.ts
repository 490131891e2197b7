// Keyed pages through the database function `select_rows`, on a backend that caps list answers at
// 40 rows as a hosted project caps them at its `max_rows`: the app's select reads every row once
// while rows come and go between its pages, through two request addresses (the first page and
// the function) however many pages it takes; the function answers only what the caller's rights
// and row-level security let it see, cut by the row cap; names and values from the caller never
// become SQL.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { createSupabaseBackend } from '@/services/backend/supabaseBackend';
import type { Row } from '@/services/backend/types';

import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

const CAP = 40;
const COLUMNS = 'id,user_id,customer_id,amount,description,created_at,sync_txid';

let backend: TestBackend;
let db: Client;
let owner: TestUser;
let other: TestUser;
let ownerApi: SupabaseClient;

/** `count` new entries of `user`, with the ids they got. */
async function addEntries(user: TestUser, count: number, note = 'kayıt'): Promise<number[]> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.transactions (user_id, type, category, amount, cost_amount, description)
     select $1, 'alacak', 'Satış', g * 1.25, 0, $2 || ' ' || g from generate_series(1, $3) as g
     returning id`,
    [user.id, note, count],
  );
  return rows.map((r) => Number(r.id));
}

beforeAll(async () => {
  backend = await startTestBackend({ maxRows: CAP });
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  owner = await backend.createUser();
  other = await backend.createUser();
  for (let i = 0; i < 6; i++) {
    // The other account's ids come first, so that a read that saw them would get them.
    await addEntries(other, 45);
    await addEntries(owner, 60);
  }
  ownerApi = await backend.clientFor(owner.email, owner.password);
}, 60_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

/** The app's client as `user`, with every request's address and the calls of the function. */
async function watchedClient(user: TestUser, beforeCall?: (call: number) => Promise<void>) {
  const addresses: string[] = [];
  let calls = 0;
  const watched = (async (url: string, init?: Parameters<typeof nodeFetch>[1]) => {
    const address = String(url);
    if (address.includes('/rest/v1/')) {
      addresses.push(address);
      if (address.endsWith('/rpc/select_rows')) await beforeCall?.(++calls);
    }
    return nodeFetch(url, init);
  }) as unknown as typeof fetch;
  const client = createSupabaseBackend({
    url: backend.url,
    publicKey: backend.publicKey,
    fetch: watched,
  });
  const signedIn = await client.signIn(user.email, user.password);
  if (signedIn.error) throw new Error(signedIn.error.message);
  addresses.length = 0;
  return { client, addresses, calls: () => calls };
}

const idsOf = (rows: Row[]) => rows.map((row) => Number(row.id));

async function ownerIds(extra = ''): Promise<number[]> {
  const { rows } = await db.query<{ id: string }>(
    `select id from public.transactions where user_id = $1 ${extra} order by id`,
    [owner.id],
  );
  return rows.map((r) => Number(r.id));
}

test('every row once through two addresses, while rows are added and deleted between pages', async () => {
  const before = await ownerIds();
  // Rows that stay put, and rows that are deleted while the read runs.
  const doomed = before.filter((id, i) => i % 9 === 4);
  const staying = before.filter((id) => !doomed.includes(id));
  const added: number[] = [];
  const { client, addresses, calls } = await watchedClient(owner, async (call) => {
    added.push(...(await addEntries(owner, 7, 'yeni')), ...(await addEntries(other, 3)));
    const gone = doomed.slice((call - 1) * 6, call * 6);
    await db.query('delete from public.transactions where id = any($1::bigint[])', [gone]);
  });

  const { data, error } = await client.select('transactions', {
    columns: COLUMNS,
    filters: [
      { column: 'user_id', value: owner.id },
      { column: 'sync_txid', value: 0, op: 'gte' },
    ],
  });
  expect(error).toBeNull();
  const ids = idsOf(data!);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).toEqual(expect.arrayContaining(staying));
  // Nothing that was never the owner's, nothing twice; added or doomed rows may or may not come.
  const possible = new Set([...before, ...added]);
  expect(ids.filter((id) => !possible.has(id))).toEqual([]);
  expect(data!.every((row) => row.user_id === owner.id)).toBe(true);
  expect(Object.keys(data![0]).join()).toBe(COLUMNS);

  expect(calls()).toBeGreaterThanOrEqual(Math.floor(before.length / CAP) - 1);
  expect(new Set(addresses).size).toBe(2);
});

test('a function page holds the same rows, keys and values as a GET of the table', async () => {
  await db.query(
    `update public.transactions set description = null, amount = 0.1
       where id = (select min(id) from public.transactions where user_id = $1)`,
    [owner.id],
  );
  const get = await ownerApi
    .from('transactions')
    .select('*')
    .eq('user_id', owner.id)
    .order('id')
    .limit(25);
  const call = await ownerApi.rpc('select_rows', {
    p_table: 'transactions',
    p_limit: 25,
    p_filters: [{ column: 'user_id', op: 'eq', value: owner.id }],
  });
  expect(call.error).toBeNull();
  expect(call.data).toEqual(get.data);
  expect(call.data).toHaveLength(25);
});

test('the row cap cuts the function answer as it cuts a table read', async () => {
  const { data, error } = await ownerApi.rpc('select_rows', {
    p_table: 'transactions',
    p_limit: 100_000,
  });
  expect(error).toBeNull();
  expect(data).toHaveLength(CAP);
});

describe("another account's rows never come", () => {
  test.each([
    ['asked by user', () => [{ column: 'user_id', op: 'eq', value: other.id }], 0],
    ['asked by id', () => [{ column: 'id', op: 'gte', value: 0 }], CAP],
    ['not asked', () => [], CAP],
  ])('%s', async (_label, filters, length) => {
    const { data, error } = await ownerApi.rpc('select_rows', {
      p_table: 'transactions',
      p_limit: CAP,
      p_filters: filters(),
    });
    expect(error).toBeNull();
    const rows = data as Row[];
    expect(rows).toHaveLength(length);
    expect(rows.every((row) => row.user_id === owner.id)).toBe(true);
  });

  test('through the app: the other account reads none of the owner rows', async () => {
    const { client } = await watchedClient(other);
    const { data } = await client.select('transactions', {
      filters: [{ column: 'user_id', value: owner.id }],
    });
    expect(data).toEqual([]);
  });

  test('an account not approved yet and a caller without an account read nothing', async () => {
    const waiting = await backend.createUser({ approved: false });
    const waitingApi = await backend.clientFor(waiting.email, waiting.password);
    await db.query(
      `insert into public.transactions (user_id, type, category, amount, cost_amount)
       values ($1, 'alacak', 'Satış', 1, 0)`,
      [waiting.id],
    );
    const asWaiting = await waitingApi.rpc('select_rows', { p_table: 'transactions', p_limit: 5 });
    expect(asWaiting.data ?? []).toEqual([]);
    const asAnon = await backend
      .anonClient()
      .rpc('select_rows', { p_table: 'transactions', p_limit: 5 });
    expect(asAnon.data).toBeNull();
    expect(asAnon.error?.code).toBe('42501');
  });
});

test.each([
  ['a table outside public', { p_table: 'auth.users' }, '42P01'],
  ['a private table', { p_table: 'app_settings' }, '42P01'],
  ['a sequence', { p_table: 'transactions_id_seq' }, '42P01'],
  ['a column that is SQL', { p_columns: ['id) from auth.users --'] }, '42703'],
  [
    'a filter column that is SQL',
    { p_filters: [{ column: 'id = 1 or 1', op: 'eq', value: 1 }] },
    '42703',
  ],
  [
    'an operator that is not offered',
    { p_filters: [{ column: 'id', op: '<>', value: 1 }] },
    '22023',
  ],
  [
    'a value of the wrong type',
    { p_filters: [{ column: 'id', op: 'eq', value: "1' or '1" }] },
    '22P02',
  ],
  ['no limit', { p_limit: null }, '22023'],
])('refused: %s (%s)', async (_label, args, code) => {
  const { data, error } = await ownerApi.rpc('select_rows', {
    p_table: 'transactions',
    p_limit: 5,
    ...args,
  });
  expect(data).toBeNull();
  expect(error?.code).toBe(code);
});

test('a filter value is compared as given, not rounded or cut to the column size', async () => {
  await db.query(`
    create table public.sized_values (id bigint primary key, amount numeric(6, 2), code varchar(3));
    grant select on public.sized_values to authenticated;
    insert into public.sized_values values (1, 1.23, 'abc');`);
  const matching = async (column: string, value: unknown) => {
    const { data, error } = await ownerApi.rpc('select_rows', {
      p_table: 'sized_values',
      p_limit: 5,
      p_filters: [{ column, op: 'eq', value }],
    });
    expect(error).toBeNull();
    return (data as Row[]).length;
  };
  expect([await matching('amount', 1.23), await matching('code', 'abc')]).toEqual([1, 1]);
  expect([await matching('amount', 1.234), await matching('code', 'abcdef')]).toEqual([0, 0]);
});

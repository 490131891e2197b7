// A backend that caps list answers at 50 rows, as a hosted project caps them at its `max_rows`:
// the app's select still reads every matching row once, in the asked order, and a failed page
// fails the whole read. Fixtures go in with SQL, a few hundred rows at a time.

import { Client } from 'pg';

import { createSupabaseBackend } from '@/services/backend/supabaseBackend';
import type { Row } from '@/services/backend/types';

import { adminAppClient, appClientFor, signedInAppClient } from '../support/appClient';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { nodeFetch } from '../support/nodeFetch';

const CAP = 50;

let backend: TestBackend;
let db: Client;
let owner: TestUser;
let client: Awaited<ReturnType<typeof signedInAppClient>>['client'];

beforeAll(async () => {
  backend = await startTestBackend({ maxRows: CAP });
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  ({ user: owner, client } = await signedInAppClient(backend));
  const other = await backend.createUser();
  // 630 rows, every third one another user's, so that the owner's ids have gaps. Dates come in
  // runs of 7 equal ones and one run of 131 (longer than two pages); descriptions repeat in long
  // runs, hold quotes, commas and brackets, or are null; some amounts are null.
  await db.query(
    `insert into public.transactions
       (user_id, type, category, amount, cost_amount, description, created_at)
     select case when g % 3 = 0 then $2::uuid else $1::uuid end, 'alacak', 'Satış',
            case when g % 11 = 0 then null else (g % 13) * 1.5 end, 0,
            case when g % 5 = 0 then null else 'Fatura "' || (g % 4) || '", (kopya)' end,
            case when g between 200 and 330 then '2026-03-01T10:00:00.000Z'
                 else to_char(timestamp '2026-01-01' + (g / 7) * interval '1 hour',
                              'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end
       from generate_series(1, 630) as g`,
    [owner.id, other.id],
  );
}, 60_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

async function idsInOrder(orderBy: string): Promise<number[]> {
  const { rows } = await db.query<{ id: string }>(
    `select id from public.transactions where user_id = $1 order by ${orderBy}`,
    [owner.id],
  );
  return rows.map((row) => Number(row.id));
}

const ids = (rows: Row[]) => rows.map((row) => row.id as number);

test('with no order asked, every row arrives once, and only the asked columns', async () => {
  const expected = await idsInOrder('id');
  expect(expected.length).toBe(420);
  const all = await client.select('transactions', {
    filters: [{ column: 'user_id', value: owner.id }],
  });
  expect(ids(all.data!).sort((a, b) => a - b)).toEqual(expected);

  const amounts = await client.select('transactions', {
    columns: 'amount',
    filters: [{ column: 'user_id', value: owner.id }],
  });
  expect(amounts.data).toHaveLength(420);
  expect(amounts.data!.every((row) => Object.keys(row).join() === 'amount')).toBe(true);
});

test.each([
  ['created_at', false, 'created_at desc, id'],
  ['created_at', true, 'created_at asc, id'],
  ['description', true, 'description asc, id'],
  ['description', false, 'description desc, id'],
  ['amount', true, 'amount asc, id'],
])(
  'ordered by %s (ascending %s): the database order, equal values and nulls across pages',
  async (column, ascending, orderBy) => {
    const { data, error } = await client.select('transactions', {
      columns: 'id,created_at',
      filters: [{ column: 'user_id', value: owner.id }],
      order: { column, ascending },
    });
    expect(error).toBeNull();
    expect(ids(data!)).toEqual(await idsInOrder(orderBy));
  },
);

test('a page is short by what the backend sent, not by what the star check kept', async () => {
  const user = await backend.createUser();
  await db.query(
    `insert into public.transactions (user_id, type, category, amount, description)
     select $1, 'gider', 'Gider', 1, 'Kalem ' || (array['a', 'b', '*'])[g % 3 + 1]
       from generate_series(1, 150) as g`,
    [user.id],
  );
  const { data } = await client.select('transactions', {
    columns: 'description',
    filters: [{ column: 'description', op: 'ieq', value: 'kalem *' }],
  });
  // The owner sees none of that user's rows; the service role sees all.
  expect(data).toEqual([]);
  const service = appClientFor({ url: backend.url, publicKey: backend.serviceKey });
  const starred = await service.select('transactions', {
    columns: 'description',
    filters: [{ column: 'description', op: 'ieq', value: 'kalem *' }],
  });
  expect(starred.data).toHaveLength(50);
  expect(starred.data!.every((row) => row.description === 'Kalem *')).toBe(true);
});

describe('an error on the third page is the error of the whole select', () => {
  test.each([
    ['a refused request', 'refused', undefined],
    ['a lost connection', 'lost', undefined],
    ['a refused request', 'refused', { column: 'created_at', ascending: false }],
    ['a lost connection', 'lost', { column: 'created_at', ascending: false }],
  ])('%s (%s), order %j', async (_label, failure, order) => {
    let pages = 0;
    // Pages are GETs of the table, or (keyed by id alone) calls of the function that reads them.
    const failing = (async (url: string, init?: Parameters<typeof nodeFetch>[1]) => {
      const call = String(url).includes('/rest/v1/rpc/select_rows');
      if ((call || String(url).includes('/rest/v1/transactions')) && ++pages === 3) {
        if (failure === 'lost') throw new TypeError('fetch failed');
        // A column that does not exist: the server refuses this page with a 400.
        if (!call) return nodeFetch(`${url}&no_such_column=eq.1`, init);
        const args = JSON.parse(String(init?.body)) as Record<string, unknown>;
        return nodeFetch(url, {
          ...init,
          body: JSON.stringify({ ...args, p_columns: ['no_such_column'] }),
        });
      }
      return nodeFetch(url, init);
    }) as unknown as typeof fetch;
    const flaky = createSupabaseBackend({
      url: backend.url,
      publicKey: backend.publicKey,
      fetch: failing,
    });
    await flaky.signIn(owner.email, owner.password);
    const answer = await flaky.select('transactions', {
      filters: [{ column: 'user_id', value: owner.id }],
      order,
    });
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(answer.data).toBeNull();
    expect(answer.error?.message).toEqual(expect.any(String));
  });
});

test('one statement that writes more rows than a page moves the balance by all of them', async () => {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.customers (user_id, name, type)
     values ($1, 'Kalabalık Cari', 'Kurumsal') returning id`,
    [owner.id],
  );
  const customerId = Number(rows[0].id);
  await db.query(
    `insert into public.transactions (user_id, customer_id, type, category, amount, cost_amount)
     select $1, $2, 'alacak', (array['Satış', 'Tahsilat', 'Alış', 'Ödeme'])[g % 4 + 1],
            g + 0.25, 0
       from generate_series(1, 1170) as g`,
    [owner.id, customerId],
  );
  const sum = async () =>
    (
      await db.query<{ sum: string; stored: string }>(
        `select sum(case when t.category in ('Satış', 'Ödeme') then t.amount else -t.amount end)::text as sum,
                min(c.balance_tl)::text as stored
           from public.transactions t join public.customers c on c.id = t.customer_id
          where t.customer_id = $1`,
        [customerId],
      )
    ).rows[0];
  const afterInsert = await sum();
  expect(afterInsert.stored).toBe(afterInsert.sum);
  expect(Number(afterInsert.sum)).not.toBe(0);
  await db.query(
    `update public.transactions set amount = amount * 2 where customer_id = $1 and id % 3 = 0`,
    [customerId],
  );
  const afterEdit = await sum();
  expect(afterEdit.stored).toBe(afterEdit.sum);
  expect(afterEdit.sum).not.toBe(afterInsert.sum);
});

test('keys that are not numbers: waiting accounts by sign-up time, newest first, and unordered', async () => {
  // 130 accounts made in one statement; their profiles come from the sign-up trigger. Sign-up
  // times repeat in runs of 9, across page boundaries.
  await db.query(
    `insert into auth.users (email, raw_user_meta_data)
     select 'bekleyen' || g || '@firma.test', jsonb_build_object('company_name', 'Firma ' || g)
       from generate_series(1, 130) as g`,
  );
  await db.query(
    `update public.profiles p set created_at = timestamptz '2026-01-01' + (n / 9) * interval '1 hour'
       from (select id, row_number() over (order by email) as n from public.profiles) as o
      where o.id = p.id and p.email like 'bekleyen%'`,
  );
  const { rows } = await db.query<{ id: string }>(
    'select id from public.profiles where is_approved = false order by created_at desc, id',
  );
  expect(rows.length).toBeGreaterThanOrEqual(130);
  const admin = await adminAppClient(backend);
  const waiting = { filters: [{ column: 'is_approved', value: false }] };
  const newest = await admin.select('profiles', {
    ...waiting,
    order: { column: 'created_at', ascending: false },
  });
  expect(newest.data!.map((row) => row.id)).toEqual(rows.map((row) => row.id));
  const unordered = await admin.select('profiles', waiting);
  expect(unordered.data!.map((row) => row.id).sort()).toEqual(rows.map((row) => row.id).sort());
});

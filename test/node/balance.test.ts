// The database keeps every customer's balance_tl: the exact signed sum of its transactions after
// every commit, whoever writes them and however they race. Judged by the stored value as text
// beside a sum that the test writes in SQL of its own.

import type { SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';

import { deleteRefusal } from '@/core';

import { appClientFor } from '../support/appClient';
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

async function newCustomer({ user, client }: Account, name = `Cari ${Math.random()}`) {
  const { data, error } = await client
    .from('customers')
    .insert({ user_id: user.id, name, type: 'Kurumsal' })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return Number(data.id);
}

type Entry = { category: string | null; amount: number | string | null; currency?: string };

async function addEntry({ user, client }: Account, customerId: number, entry: Entry) {
  const { data, error } = await client
    .from('transactions')
    .insert({ user_id: user.id, customer_id: customerId, type: 'alacak', ...entry })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return Number(data.id);
}

/** The stored balance and the signed sum of the rows, as numeric text without trailing zeros. */
async function balanceAndSum(customerId: number) {
  const { rows } = await db.query<{ stored: string | null; sum: string }>(
    `select trim_scale(c.balance_tl)::text as stored,
            trim_scale(coalesce((select sum(case
                        when t.category in ('Satış / Fatura', 'Satış', 'Alacak', 'Ödeme Yap', 'Ödeme')
                          then coalesce(t.amount, 0)
                        when t.category in ('Alış / Fatura', 'Alış', 'Borç', 'Tahsilat Al', 'Tahsilat')
                          then -coalesce(t.amount, 0)
                        else 0 end)
                      from public.transactions t where t.customer_id = c.id), 0))::text as sum
       from public.customers c where c.id = $1`,
    [customerId],
  );
  return rows[0];
}

async function storedBalance(customerId: number): Promise<string | null> {
  return (await balanceAndSum(customerId)).stored;
}

describe('the balance follows the rows', () => {
  test('new entries, an edit to another category, a delete: each leaves the signed sum', async () => {
    const me = await account();
    const id = await newCustomer(me);
    expect(await storedBalance(id)).toBe('0');

    const sale = await addEntry(me, id, { category: 'Satış', amount: 100 });
    expect(await storedBalance(id)).toBe('100');
    await addEntry(me, id, { category: 'Tahsilat', amount: 40 });
    expect(await storedBalance(id)).toBe('60');

    // The edit dialog writes a title; the sale becomes a purchase.
    await me.client.from('transactions').update({ category: 'Alış / Fatura' }).eq('id', sale);
    expect(await storedBalance(id)).toBe('-140');
    await me.client.from('transactions').update({ amount: 10 }).eq('id', sale);
    expect(await storedBalance(id)).toBe('-50');

    const payment = await addEntry(me, id, { category: 'Ödeme', amount: 50, currency: 'USD' });
    expect(await storedBalance(id)).toBe('0');
    await me.client.from('transactions').delete().eq('id', payment);
    expect(await storedBalance(id)).toBe('-50');
    await me.client.from('transactions').delete().eq('customer_id', id);
    expect(await storedBalance(id)).toBe('0');

    const { data } = await me.client.from('customers').select('balance_usd').eq('id', id).single();
    expect(Number(data!.balance_usd)).toBe(0);
  });

  test.each([
    ['satış', 0],
    ['Satış ', 0],
    ['Genel Gider', 0],
    ['', 0],
    [null, 0],
    ['Alacak', 25],
    ['Borç', -25],
    ['Ödeme Yap', 25],
    ['Tahsilat Al', -25],
  ])('the category %j counts %d', async (category, moved) => {
    const me = await account();
    const id = await newCustomer(me);
    await addEntry(me, id, { category, amount: 25 });
    expect(Number(await storedBalance(id))).toBe(moved);
  });

  test('a null amount counts 0, and editing it to a number moves the balance by the number', async () => {
    const me = await account();
    const id = await newCustomer(me);
    const entry = await addEntry(me, id, { category: 'Satış', amount: null });
    expect(Number(await storedBalance(id))).toBe(0);
    await me.client.from('transactions').update({ amount: 7.5 }).eq('id', entry);
    expect(await storedBalance(id)).toBe('7.5');
  });

  test('an entry moved to another customer leaves the first and joins the second', async () => {
    const me = await account();
    const [first, second] = [await newCustomer(me), await newCustomer(me)];
    const entry = await addEntry(me, first, { category: 'Satış', amount: 80 });
    await addEntry(me, second, { category: 'Alış', amount: 30 });
    await me.client
      .from('transactions')
      .update({ customer_id: second, category: 'Tahsilat' })
      .eq('id', entry);
    expect([Number(await storedBalance(first)), Number(await storedBalance(second))]).toEqual([
      0, -110,
    ]);
    // Off every customer, as an expense: nobody's balance holds it any more.
    await me.client.from('transactions').update({ customer_id: null }).eq('id', entry);
    expect(Number(await storedBalance(second))).toBe(-30);
  });

  test('writes from the SQL editor (the owner, many rows in one statement) keep it too', async () => {
    const me = await account();
    const id = await newCustomer(me);
    await db.query(
      `insert into public.transactions (user_id, customer_id, category, amount)
       select $1, $2, (array['Satış', 'Tahsilat', 'Borç'])[g % 3 + 1], g / 100.0
         from generate_series(1, 300) as g`,
      [me.user.id, id],
    );
    await db.query(`delete from public.transactions where customer_id = $1 and amount > 2.5`, [id]);
    const { stored, sum } = await balanceAndSum(id);
    expect(stored).toBe(sum);
    expect(Number(sum)).not.toBe(0);
  });
});

describe('exact in lira and kuruş', () => {
  test.each([
    [
      '0.1 + 0.2',
      [
        ['Satış', 0.1],
        ['Satış', 0.2],
      ],
      '0.3',
    ],
    [
      '0.1 + 0.2 - 0.3',
      [
        ['Satış', 0.1],
        ['Satış', 0.2],
        ['Tahsilat', 0.3],
      ],
      '0',
    ],
    [
      '1e-9 + 2e-9 - 3e-9',
      [
        ['Satış', 1e-9],
        ['Satış', 2e-9],
        ['Tahsilat', 3e-9],
      ],
      '0',
    ],
    [
      '1e-9 + 1e-9',
      [
        ['Satış', 1e-9],
        ['Ödeme', 1e-9],
      ],
      '0.000000002',
    ],
    [
      'a hundred billion with kuruş',
      [
        ['Satış', 123456789012.34],
        ['Satış', 0.01],
        ['Alış', 0.35],
      ],
      '123456789012',
    ],
    [
      'more digits than a double holds',
      [
        ['Satış', '98765432109876543210.99'],
        ['Tahsilat', 0.99],
      ],
      '98765432109876543210',
    ],
  ] as [string, [string, number | string][], string][])('%s', async (_name, amounts, balance) => {
    const me = await account();
    const id = await newCustomer(me);
    for (const [category, amount] of amounts) await addEntry(me, id, { category, amount });
    expect(await balanceAndSum(id)).toEqual({ stored: balance, sum: balance });
  });

  test('a customer whose entries cancel out reads 0 in the app and may be deleted', async () => {
    const me = await account();
    const id = await newCustomer(me, 'Sıfırlanan');
    for (const [category, amount] of [
      ['Satış', 0.1],
      ['Satış', 0.2],
      ['Tahsilat', 0.3],
    ] as const) {
      await addEntry(me, id, { category, amount });
    }
    const client = appClientFor(backend);
    await client.signIn(me.user.email, me.user.password);
    const { data } = await client.selectOne<{ balance_tl: unknown }>('customers', {
      columns: 'balance_tl',
      filters: [{ column: 'id', value: id }],
    });
    expect(data!.balance_tl).toBe(0);
    expect(deleteRefusal(data!.balance_tl)).toBeNull();
  });
});

describe('nobody writes a balance through the API', () => {
  test.each(['authenticated', 'service_role'])(
    'as %s: an insert or an update of balance_tl is refused; a new customer starts at 0',
    async (role) => {
      const me = await account();
      const client = role === 'service_role' ? backend.service : me.client;
      const refusedInsert = await client
        .from('customers')
        .insert({ user_id: me.user.id, name: 'Elle bakiye', balance_tl: 500 });
      expect(refusedInsert.error?.code).toBe('42501');
      const id = await newCustomer(me);
      await addEntry(me, id, { category: 'Satış', amount: 12 });
      const refusedUpdate = await client.from('customers').update({ balance_tl: 0 }).eq('id', id);
      expect(refusedUpdate.error?.code).toBe('42501');
      expect(await storedBalance(id)).toBe('12');
      // The other columns stay writable.
      const renamed = await client.from('customers').update({ name: 'Yeni ad' }).eq('id', id);
      expect(renamed.error).toBeNull();
    },
  );

  test('adjust_customer_balance, which older app builds call after each insert, moves nothing more', async () => {
    const owner = await account();
    const other = await account();
    const id = await newCustomer(owner);
    await addEntry(owner, id, { category: 'Satış', amount: 250 });
    const call = (client: SupabaseClient, p_customer_id: unknown, p_delta: unknown) =>
      client.rpc('adjust_customer_balance', { p_customer_id, p_delta });
    const answers = await Promise.all([
      call(owner.client, String(id), 250),
      call(other.client, id, 5),
      call(owner.client, 987654321, 5),
      call(owner.client, id, null),
    ]);
    expect(answers.map((a) => a.status)).toEqual([204, 404, 404, 400]);
    expect(await storedBalance(id)).toBe('250');
  });
});

test('two devices of one user racing for 200 rounds: after every round the balance is the sum', async () => {
  const me = await account();
  const phoneB = await backend.clientFor(me.user.email, me.user.password);
  const customers = [await newCustomer(me), await newCustomer(me)];
  const categories = ['Satış', 'Alış', 'Ödeme', 'Tahsilat', 'Satış / Fatura', 'Genel Gider'];
  const entries: number[] = [];
  // A fixed sequence, so that a failure repeats.
  let state = 19;
  const next = (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
  const amount = () => (next(100_000) + 1) / 100;
  const customer = () => customers[next(2)];

  const insert = async (client: SupabaseClient) => {
    const { data, error } = await client
      .from('transactions')
      .insert({
        user_id: me.user.id,
        customer_id: customer(),
        category: categories[next(categories.length)],
        amount: amount(),
      })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    entries.push(Number(data.id));
  };
  const edit = async (client: SupabaseClient, id: number) => {
    const changes = [
      { amount: amount() },
      { category: categories[next(categories.length)] },
      { customer_id: customer(), amount: amount() },
    ];
    const { error } = await client
      .from('transactions')
      .update(changes[next(changes.length)])
      .eq('id', id);
    if (error) throw new Error(error.message);
  };
  const remove = async (client: SupabaseClient, id: number) => {
    entries.splice(entries.indexOf(id), 1);
    const { error } = await client.from('transactions').delete().eq('id', id);
    if (error) throw new Error(error.message);
  };

  for (let round = 0; round < 200; round++) {
    const other = entries.length > 0 ? entries[next(entries.length)] : null;
    const second =
      other === null ? insert(phoneB) : next(3) === 0 ? remove(phoneB, other) : edit(phoneB, other);
    await Promise.all([insert(me.client), second, edit(me.client, entries[0] ?? -1)]);
    for (const id of customers) {
      const { stored, sum } = await balanceAndSum(id);
      expect({ round, id, stored }).toEqual({ round, id, stored: sum });
    }
  }
  expect(entries.length).toBeGreaterThan(50);
}, 120_000);

// The two balance routines of the ledger core against the dev server, through the app's own
// backend client, under the signed-in user's access rules.

import { adjustCustomerBalance, findTransactionKind, recalculateCustomerBalance } from '@/core';
import type { SupabaseBackend } from '@/services/backend/supabaseBackend';

import { signedInAppClient } from '../support/appClient';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

async function signedInClient(): Promise<{ client: SupabaseBackend; userId: string }> {
  const { user, client } = await signedInAppClient(backend);
  return { client, userId: user.id };
}

async function newCustomer(userId: string, balance: number | null): Promise<number> {
  const { data, error } = await backend.service
    .from('customers')
    .insert({
      user_id: userId,
      name: `Cari ${Math.random()}`,
      type: 'Kurumsal',
      balance_tl: balance,
    })
    .select('id')
    .single();
  expect(error).toBeNull();
  return data!.id as number;
}

async function storedCustomer(id: number) {
  const { data } = await backend.service
    .from('customers')
    .select('balance_tl, balance_usd')
    .eq('id', id)
    .single();
  return {
    balance: data!.balance_tl === null ? null : Number(data!.balance_tl),
    usd: Number(data!.balance_usd),
  };
}

const kind = (id: string) => findTransactionKind(id)!;

async function addEntry(
  client: SupabaseBackend,
  userId: string,
  customerId: number,
  id: string,
  amount: number,
  currency = 'TRY',
) {
  const entry = kind(id);
  const { error } = await client.insert('transactions', {
    user_id: userId,
    customer_id: customerId,
    type: entry.type,
    category: entry.id,
    amount,
    cost_amount: 0,
    currency,
    description: entry.id,
    created_at: new Date().toISOString(),
  });
  expect(error).toBeNull();
  await adjustCustomerBalance(client, customerId, entry, amount);
}

test('new entries move the balance; an edit and a deletion recompute it from the rows', async () => {
  const { client, userId } = await signedInClient();
  const customerId = await newCustomer(userId, null);

  await addEntry(client, userId, customerId, 'Satış', 100);
  expect((await storedCustomer(customerId)).balance).toBe(100);
  await addEntry(client, userId, customerId, 'Tahsilat', 40);
  expect((await storedCustomer(customerId)).balance).toBe(60);
  await addEntry(client, userId, customerId, 'Ödeme', 12.5, 'USD');
  expect(await storedCustomer(customerId)).toEqual({ balance: 72.5, usd: 0 });

  const { data: rows } = await client.select<{ id: number; category: string }>('transactions', {
    filters: [{ column: 'customer_id', value: customerId }],
  });
  const saleRow = rows!.find((row) => row.category === 'Satış')!;
  expect(
    (
      await client.update(
        'transactions',
        { category: 'Alış / Fatura', cost_amount: null },
        saleRow.id,
      )
    ).error,
  ).toBeNull();
  await recalculateCustomerBalance(client, String(customerId));
  expect((await storedCustomer(customerId)).balance).toBe(-127.5);

  for (const row of rows!) expect((await client.remove('transactions', row.id)).error).toBeNull();
  await recalculateCustomerBalance(client, customerId);
  expect((await storedCustomer(customerId)).balance).toBe(0);
}, 30_000);

test('the route parameter text of a customer key works like the key', async () => {
  const { client, userId } = await signedInClient();
  const customerId = await newCustomer(userId, 0);
  await adjustCustomerBalance(client, String(customerId), kind('Alış'), 30);
  expect((await storedCustomer(customerId)).balance).toBe(-30);
}, 30_000);

test("another user's customer is neither moved nor recomputed, and neither routine throws", async () => {
  const owner = await signedInClient();
  const stranger = await signedInClient();
  const customerId = await newCustomer(owner.userId, 0);
  await addEntry(owner.client, owner.userId, customerId, 'Satış', 80);

  await expect(
    adjustCustomerBalance(stranger.client, customerId, kind('Satış'), 1000),
  ).resolves.toBe(false);
  // The stranger sees no rows and its update reaches no row; the backend answers that without error.
  await recalculateCustomerBalance(stranger.client, customerId);
  expect((await storedCustomer(customerId)).balance).toBe(80);
}, 30_000);

test('a signed-out client changes nothing and both routines answer false', async () => {
  const { client, userId } = await signedInClient();
  const customerId = await newCustomer(userId, 5);
  expect((await client.signOut()).error).toBeNull();
  await expect(adjustCustomerBalance(client, customerId, kind('Satış'), 10)).resolves.toBe(false);
  await expect(recalculateCustomerBalance(client, customerId)).resolves.toBe(false);
  expect((await storedCustomer(customerId)).balance).toBe(5);
}, 30_000);

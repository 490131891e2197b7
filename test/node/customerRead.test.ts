// A customer's detail read on its own before the device copy has been synced: its rows from the
// dev server (row cap 3, so that its entries come in pages), with the queued writes laid over,
// give the very page the synced copy gives with the same writes: customer, balance, entries,
// their order and their marks, whether the customer is named by its id or by its key. A sync's
// background read of many pages gives way to it.
import { customerLedgerOf } from '@/core/customerLedger';
import { withQueuedWrites, type ShownTables } from '@/core/queuedView';
import type { QueuedWrite, RowTarget } from '@/core/writeQueue';
import { createSupabaseBackend, type SupabaseBackend } from '@/services/backend/supabaseBackend';
import { readCustomerRows } from '@/services/ledger/customerRead';
import { createMemoryStore } from '@/services/ledger/memoryStore';
import { pullCopy } from '@/services/ledger/pull';

import { appClientFor } from '../support/appClient';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { addCustomers, addEntries } from '../support/ledger';
import { nodeFetch } from '../support/nodeFetch';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ maxRows: 3 });
}, 60_000);

afterAll(() => backend?.stop());

async function device(user: TestUser): Promise<SupabaseBackend> {
  const client = appClientFor(backend);
  const { error } = await client.signIn(user.email, user.password);
  if (error) throw new Error(error.message);
  return client;
}

const MADE_HERE = '0c8f5a52-3c1e-4d8e-9f4e-5d2b7a0e6b11';
const SENT_CUSTOMER = '5b1d2e60-7a4f-4c3b-8d9e-0f1a2b3c4d5e';
const SENT_ENTRY = '9e8d7c6b-5a49-4382-a1b0-c9d8e7f6a5b4';
const NEW_ENTRY = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

let seq = 0;
function write(
  userId: string,
  op: QueuedWrite['op'],
  target: RowTarget,
  values: Record<string, unknown> = {},
  refused: string | null = null,
): QueuedWrite {
  seq += 1;
  return {
    seq,
    key: `w${seq}`,
    userId,
    op,
    target,
    needs: [],
    expected: 1,
    values,
    madeAt: Date.UTC(2026, 2, 4, 9),
    refused,
  };
}
const entry = (id: number | null, clientKey: string | null = null): RowTarget => ({
  table: 'transactions',
  clientKey,
  id,
});
const customer = (id: number | null, clientKey: string | null = null): RowTarget => ({
  table: 'customers',
  clientKey,
  id,
});

test("the page from the customer's own rows is the synced copy's page, queued writes and all", async () => {
  const user = await backend.createUser();
  const client = await device(user);
  const [shop, other] = await addCustomers(backend, user.id, [
    { name: 'Demir Market' },
    { name: 'Başka Cari' },
  ]);
  const shopEntries = await addEntries(backend, user.id, shop, [
    { category: 'Satış', amount: 100.1, created_at: '2026-03-02T09:00:00.000Z' },
    { category: 'Tahsilat', type: 'borc', amount: 30, created_at: '3.3.2026' },
    { category: 'Ödeme', amount: 0.2, created_at: '3.3.2026' },
    { category: 'Satış', amount: 7, created_at: '2026-01-15T12:00:00.000Z' },
  ]);
  const otherEntries = await addEntries(backend, user.id, other, [
    { category: 'Satış', amount: 9 },
  ]);
  // A customer made on a device and sent, with an entry sent too whose write is still queued.
  const sent = await backend.service
    .from('customers')
    .insert({ user_id: user.id, name: 'Işık Elektrik', client_key: SENT_CUSTOMER })
    .select('id')
    .single();
  if (sent.error) throw new Error(sent.error.message);
  const sentId = Number(sent.data.id);
  const stored = await backend.service.from('transactions').insert({
    user_id: user.id,
    customer_id: sentId,
    category: 'Satış',
    amount: 12,
    currency: 'TRY',
    created_at: '2026-03-01T08:00:00.000Z',
    client_key: SENT_ENTRY,
  });
  if (stored.error) throw new Error(stored.error.message);
  // Another account's customer of the same shape is never read.
  const stranger = await backend.createUser();
  await addCustomers(backend, stranger.id, [{ name: 'Yabancı' }]);

  const synced = await pullCopy(
    client,
    createMemoryStore(),
    { userId: user.id, cursor: 0, syncedAt: null, tables: { customers: [], transactions: [] } },
    () => 1,
  );
  if (synced.error) throw new Error(synced.error.message);
  const copy = synced.data.tables as unknown as ShownTables;

  const w = (...args: Parameters<typeof write> extends [string, ...infer R] ? R : never) =>
    write(user.id, ...args);
  const cases: { what: string; param: string; queue: QueuedWrite[]; balance: number | null }[] = [
    { what: 'nothing queued', param: String(shop), queue: [], balance: 77.3 },
    {
      what: "its entries made, edited, deleted and refused, and another customer's",
      param: String(shop),
      queue: [
        w('insert', entry(null, NEW_ENTRY), {
          customer_id: shop,
          category: 'Satış',
          amount: 0.1,
          created_at: '3.3.2026',
        }),
        w('update', entry(shopEntries[0]), { amount: 50 }),
        w('delete', entry(shopEntries[3])),
        w('update', entry(shopEntries[1]), { amount: 1 }, 'Kural'),
        w('update', entry(otherEntries[0]), { amount: 90 }),
        w('update', customer(shop), { name: 'Demir Market Yeni' }),
      ],
      balance: 49.3,
    },
    { what: 'named by a padded id', param: ` ${shop} `, queue: [], balance: 77.3 },
    {
      what: 'made on the device and sent, named by its key, with its sent entry still queued',
      param: SENT_CUSTOMER,
      queue: [
        w('insert', entry(null, SENT_ENTRY), {
          customer_key: SENT_CUSTOMER,
          category: 'Satış',
          amount: 12,
        }),
        w('insert', entry(null, NEW_ENTRY), {
          customer_key: SENT_CUSTOMER,
          category: 'Satış',
          amount: 3,
        }),
      ],
      balance: 15,
    },
    {
      what: 'made on the device and not sent, with an entry made for it',
      param: MADE_HERE,
      queue: [
        w('insert', customer(null, MADE_HERE), { name: 'Yeni Cari', type: 'Bireysel' }),
        w('insert', entry(null, NEW_ENTRY), {
          customer_key: MADE_HERE,
          category: 'Satış',
          amount: 4,
        }),
      ],
      balance: 4,
    },
    {
      what: 'deleted in the queue',
      param: String(shop),
      queue: [w('delete', customer(shop))],
      balance: null,
    },
    { what: 'not there', param: '999999999', queue: [], balance: null },
  ];
  for (const { what, param, queue, balance } of cases) {
    const read = await readCustomerRows(client, user.id, param);
    if (read.error) throw new Error(read.error.message);
    const own = customerLedgerOf(
      withQueuedWrites(read.data as unknown as ShownTables, queue),
      param,
    );
    const whole = customerLedgerOf(withQueuedWrites(copy, queue), param);
    expect({ what, page: own }).toStrictEqual({ what, page: whole });
    expect({ what, balance: whole.customer ? Number(whole.customer.balance_tl) : null }).toEqual({
      what,
      balance,
    });
  }
});

test('a background read asks for no page while another read is on its way, then reads every row', async () => {
  const user = await backend.createUser();
  const [shop] = await addCustomers(backend, user.id, [{ name: 'Demir Market' }]);
  const ids = await addEntries(
    backend,
    user.id,
    shop,
    Array.from({ length: 10 }, () => ({ category: 'Satış' })),
  );
  let letGo: () => void = () => {};
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  const asked: string[] = [];
  const client = createSupabaseBackend({
    url: backend.url,
    publicKey: backend.publicKey,
    fetch: (async (...args: Parameters<typeof nodeFetch>) => {
      const url = String(args[0]);
      const body = typeof args[1]?.body === 'string' ? args[1].body : '';
      if (url.includes('/rest/v1/')) asked.push(`${url} ${body}`);
      if (url.includes('/rest/v1/customers')) await gate;
      return nodeFetch(...args);
    }) as unknown as typeof fetch,
  });
  expect((await client.signIn(user.email, user.password)).error).toBeNull();

  const screen = client.select('customers', { filters: [{ column: 'id', value: shop }] });
  const sync = client.select('transactions', {
    columns: 'id',
    filters: [{ column: 'user_id', value: user.id }],
    background: true,
  });
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(asked.filter((request) => request.includes('transactions'))).toEqual([]);
  letGo();
  expect((await screen).data?.map((row) => row.id)).toEqual([shop]);
  expect((await sync).data?.map((row) => row.id)).toEqual(ids);
});

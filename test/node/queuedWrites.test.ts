// Writes queued on a device and sent later against a dev server: in order, each stored once
// whatever answers are lost, an edit made on a version another device has since changed refused
// with the server's row kept, and a write the server refuses kept aside while the rest goes on.
import { randomUUID } from 'node:crypto';
import { Client } from 'pg';

import { dropWrite, type QueuedWrite, type RowTarget } from '@/core/writeQueue';
import type { SupabaseBackend } from '@/services/backend/supabaseBackend';
import { drainQueue } from '@/services/writeQueue/drain';
import { createMemoryQueueStore } from '@/services/writeQueue/memoryStore';
import { queueWrite, type NewWrite } from '@/services/writeQueue/queueWrite';
import type { QueueStore } from '@/services/writeQueue/store';

import { appClientFor, signedInAppClient } from '../support/appClient';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let db: Client;
let owner: TestUser;
let deviceA: SupabaseBackend;
let deviceB: SupabaseBackend;
let store: QueueStore;

beforeAll(async () => {
  backend = await startTestBackend();
  db = new Client({ connectionString: backend.databaseUrl });
  await db.connect();
  ({ user: owner, client: deviceA } = await signedInAppClient(backend));
  deviceB = appClientFor(backend);
  const signedIn = await deviceB.signIn(owner.email, owner.password);
  if (signedIn.error) throw new Error(signedIn.error.message);
}, 60_000);

afterAll(async () => {
  await db?.end();
  await backend?.stop();
});

beforeEach(() => {
  store = createMemoryQueueStore();
});

afterEach(async () => {
  await backend.loseWriteAnswers(null);
});

const newRow = (table: RowTarget['table']): RowTarget => ({
  table,
  clientKey: randomUUID(),
  id: null,
});
const synced = (table: RowTarget['table'], id: number): RowTarget => ({
  table,
  clientKey: null,
  id,
});

function queue(write: Omit<NewWrite, 'key' | 'madeAt' | 'expected'> & { expected?: number }) {
  return queueWrite(store, owner.id, {
    key: randomUUID(),
    madeAt: Date.now(),
    expected: null,
    ...write,
  });
}

const drain = () => drainQueue(deviceA, store, owner.id);

async function sql<T>(text: string, values: unknown[] = []): Promise<T[]> {
  return (await db.query(text, values)).rows as T[];
}

async function storedCustomer(name: string) {
  const [row] = await sql<{ id: string; balance_tl: string; edit_txid: string }>(
    'select id, balance_tl, edit_txid from public.customers where user_id = $1 and name = $2',
    [owner.id, name],
  );
  return (
    row && { id: Number(row.id), balance: Number(row.balance_tl), edit: Number(row.edit_txid) }
  );
}

async function entryOf(description: string) {
  const rows = await sql<{ id: string; amount: string; sync_txid: string; customer_id: string }>(
    'select id, amount, sync_txid, customer_id from public.transactions where user_id = $1 and description = $2',
    [owner.id, description],
  );
  return rows.map((r) => ({
    id: Number(r.id),
    amount: Number(r.amount),
    version: Number(r.sync_txid),
    customerId: r.customer_id === null ? null : Number(r.customer_id),
  }));
}

async function sqlBalance(customerId: number) {
  const [row] = await sql<{ total: string }>(
    `select coalesce(sum(private.signed_amount(category, amount)), 0) as total
       from public.transactions where customer_id = $1`,
    [customerId],
  );
  return Number(row.total);
}

const sale = (customer: RowTarget, amount: number, description: string) => ({
  op: 'insert' as const,
  target: newRow('transactions'),
  needs: [customer],
  values: {
    ...(customer.id === null ? { customer_key: customer.clientKey } : { customer_id: customer.id }),
    type: amount >= 0 ? 'alacak' : 'borc',
    category: amount >= 0 ? 'Satış' : 'Tahsilat',
    amount: Math.abs(amount),
    currency: 'TRY',
    description,
  },
});

const expense = (description: string) => ({
  op: 'insert' as const,
  target: newRow('transactions'),
  values: {
    customer_id: null,
    type: 'gider',
    category: 'Genel Gider',
    amount: 40,
    currency: 'TRY',
    description,
  },
});

test('a customer made offline, its entries, a rename and an expense arrive in order, each once', async () => {
  const shop = newRow('customers');
  await queue({ op: 'insert', target: shop, values: { name: 'Çevrimdışı', type: 'Kurumsal' } });
  await queue(sale(shop, 500, 'offline sale'));
  await queue(sale(shop, -200, 'offline payment'));
  await queue({ op: 'update', target: shop, values: { name: 'Çevrimdışı Ltd' } });
  await queue(expense('offline expense'));

  const report = await drain();
  expect([report.stored, report.conflicts, report.refused, report.stopped]).toEqual([
    5,
    [],
    [],
    null,
  ]);
  expect(report.queue).toEqual([]);

  const customer = await storedCustomer('Çevrimdışı Ltd');
  expect(customer.balance).toBe(300);
  expect(await sqlBalance(customer.id)).toBe(300);
  expect((await entryOf('offline sale')).map((e) => e.customerId)).toEqual([customer.id]);
  expect(await entryOf('offline expense')).toHaveLength(1);
});

test("entries of a synced customer do not make its rename look like another device's edit", async () => {
  await deviceA.insert('customers', { user_id: owner.id, name: 'Eski Cari', type: 'Bireysel' });
  const before = await storedCustomer('Eski Cari');
  const target = synced('customers', before.id);
  await queue(sale(target, 120, 'before rename'));
  await queue({ op: 'update', target, expected: before.edit, values: { name: 'Yeni Cari' } });

  const report = await drain();
  expect([report.stored, report.conflicts]).toEqual([2, []]);
  expect((await storedCustomer('Yeni Cari')).balance).toBe(120);
});

test('an insert whose answers are lost is stored once when sent again', async () => {
  await backend.loseWriteAnswers({ table: 'transactions', times: 2 });
  await queue(expense('lost twice'));
  const cut = await drain();
  expect(cut.stopped?.kind).toBe('network');
  expect(cut.queue).toHaveLength(1);
  expect(await entryOf('lost twice')).toHaveLength(1);

  const again = await drain();
  expect([again.stored, again.queue]).toEqual([1, []]);
  expect(await entryOf('lost twice')).toHaveLength(1);
});

test('an edit whose answer is lost is known as its own when sent again', async () => {
  await deviceA.insert('transactions', { ...expense('edit lost').values, user_id: owner.id });
  const [stored] = await entryOf('edit lost');
  await backend.loseWriteAnswers({ table: 'transactions', times: 1 });
  await queue({
    op: 'update',
    target: synced('transactions', stored.id),
    expected: stored.version,
    values: { amount: 41 },
  });
  const report = await drain();
  expect([report.stored, report.conflicts]).toEqual([1, []]);
  expect((await entryOf('edit lost'))[0].amount).toBe(41);
});

test("an edit made on a version another device changed is refused and the other's row stands", async () => {
  await deviceA.insert('transactions', { ...expense('both edit').values, user_id: owner.id });
  const [seen] = await entryOf('both edit');
  const target = synced('transactions', seen.id);
  await queue({ op: 'update', target, expected: seen.version, values: { amount: 10 } });
  await queue({ op: 'update', target, values: { amount: 11 } });
  await queue(expense('after the conflict'));
  expect((await deviceB.update('transactions', { amount: 99 }, seen.id)).error).toBeNull();

  const report = await drain();
  expect(report.stored).toBe(1);
  expect(report.conflicts).toHaveLength(1);
  expect(report.conflicts[0].dropped).toHaveLength(2);
  expect(report.conflicts[0].fresh).toMatchObject({ id: seen.id, amount: 99 });
  expect((await entryOf('both edit'))[0].amount).toBe(99);
});

test('deletes: a row gone already is done; a customer whose balance moved elsewhere stays', async () => {
  await deviceA.insert('transactions', { ...expense('gone twice').values, user_id: owner.id });
  const [gone] = await entryOf('gone twice');
  await deviceA.insert('customers', { user_id: owner.id, name: 'Sıfır Cari', type: 'Bireysel' });
  const zero = await storedCustomer('Sıfır Cari');
  const zeroTarget = synced('customers', zero.id);

  await queue({
    op: 'delete',
    target: synced('transactions', gone.id),
    expected: gone.version,
    values: {},
  });
  await queue({ op: 'delete', target: zeroTarget, expected: zero.edit, values: {} });
  expect((await deviceB.remove('transactions', gone.id)).error).toBeNull();
  expect(
    (
      await deviceB.insert('transactions', {
        ...sale(zeroTarget, 75, 'x').values,
        user_id: owner.id,
      })
    ).error,
  ).toBeNull();

  const report = await drain();
  expect(report.stored).toBe(1);
  expect(report.conflicts.map((c) => c.fresh?.balance_tl)).toEqual([75]);
  expect((await storedCustomer('Sıfır Cari')).balance).toBe(75);
});

test('a write the server refuses stays with its words; the rest goes on; it can be dropped', async () => {
  await queue(expense('x'.repeat(1001)));
  await queue(expense('behind the refused'));
  const report = await drain();
  expect(report.stored).toBe(1);
  expect(report.queue).toHaveLength(1);
  const [refused] = report.queue as QueuedWrite[];
  expect(refused.refused).toBe('İşlem kabul edilmedi: girilen bilgiler kurallara uymuyor.');
  expect(await entryOf('behind the refused')).toHaveLength(1);

  const left = await store.change(owner.id, (q) => dropWrite(q, q[0]));
  expect(left).toEqual([]);
});

import type { Customer, Transaction } from './records';
import { withQueuedWrites } from './queuedView';
import type { QueuedWrite, RowTarget } from './writeQueue';

const shop: Customer = {
  id: 5,
  user_id: 'u1',
  name: 'Dükkan',
  type: 'Kurumsal',
  balance_tl: 100.1,
  balance_usd: 0,
  balance_eur: 0,
  balance_gold: 0,
  created_at: '2026-12-01T10:00:00Z',
};
const sale: Transaction = {
  id: 70,
  user_id: 'u1',
  customer_id: 5,
  type: 'alacak',
  category: 'Satış',
  amount: 100.1,
  currency: 'TRY',
  description: 'eski satış',
  created_at: '2026-12-01T11:00:00Z',
};

let seq = 0;
function write(
  op: QueuedWrite['op'],
  target: RowTarget,
  values = {},
  refused: string | null = null,
) {
  seq += 1;
  return {
    seq,
    key: `k${seq}`,
    userId: 'u1',
    op,
    target,
    needs: [],
    expected: 1,
    values,
    madeAt: Date.UTC(2026, 11, 25, 9),
    refused,
  } satisfies QueuedWrite;
}
const entryRow = (id: number | null, clientKey: string | null = null): RowTarget => ({
  table: 'transactions',
  clientKey,
  id,
});

test('nothing queued for a table: its synced rows themselves, so that memoized lists keep them', () => {
  const synced = { customers: [shop], transactions: [sale] };
  const none = withQueuedWrites(synced, []);
  expect(none.customers).toBe(synced.customers);
  expect(none.transactions).toBe(synced.transactions);
  const onlyAnExpense = withQueuedWrites(synced, [
    write('insert', entryRow(null, 'e1'), {
      customer_id: null,
      category: 'Genel Gider',
      amount: 5,
    }),
  ]);
  expect(onlyAnExpense.customers).toEqual([shop]);
  expect(onlyAnExpense.transactions).toHaveLength(2);
});

test('a balance is the synced one plus what the queued entries change, in exact decimals', () => {
  const synced = { customers: [shop], transactions: [sale] };
  const queue = [
    write('insert', entryRow(null, 't1'), { customer_id: 5, category: 'Satış', amount: 0.2 }),
    write('update', entryRow(70), { amount: 0.1 }),
    write('insert', entryRow(null, 't2'), { customer_id: 5, category: 'Tahsilat', amount: 0.3 }),
  ];
  const shown = withQueuedWrites(synced, queue);
  // 100.1 + 0.2 + (0.1 - 100.1) - 0.3 = 0
  expect(shown.customers[0].balance_tl).toBe(0);
  expect(shown.transactions.map((t) => [t.id, t.amount, t.queued?.state])).toEqual([
    [70, 0.1, 'waiting'],
    ['t1', 0.2, 'waiting'],
    ['t2', 0.3, 'waiting'],
  ]);
  // The stored row itself is not changed.
  expect(sale.amount).toBe(100.1);
});

test('a customer made here is shown by its key, with its entries and their sum', () => {
  const newShop: RowTarget = { table: 'customers', clientKey: 'c1', id: null };
  const queue = [
    write('insert', newShop, { name: 'Yeni', type: 'Bireysel' }),
    write('insert', entryRow(null, 't1'), { customer_key: 'c1', category: 'Alış', amount: 40 }),
  ];
  const shown = withQueuedWrites({ customers: [], transactions: [] }, queue);
  expect(shown.customers).toMatchObject([
    { id: 'c1', name: 'Yeni', balance_tl: -40, queued: { state: 'waiting' } },
  ]);
  expect(shown.transactions[0]).toMatchObject({ id: 't1', customer_id: 'c1' });
});

test('a waiting delete hides its row and moves the balance back; a refused one stays marked', () => {
  const synced = { customers: [shop], transactions: [sale] };
  const waiting = withQueuedWrites(synced, [write('delete', entryRow(70))]);
  expect(waiting.transactions).toEqual([]);
  expect(waiting.customers[0].balance_tl).toBe(0);

  const refused = withQueuedWrites(synced, [write('delete', entryRow(70), {}, 'izin yok')]);
  expect(refused.transactions[0].queued).toEqual({ state: 'refused', words: 'izin yok', seq });
  expect(refused.customers[0].balance_tl).toBe(100.1);
});

test('an insert the copy holds already (by its client_key) is not shown twice', () => {
  const pulled = { ...sale, id: 71, client_key: 't9' };
  const queue = [
    write('insert', entryRow(null, 't9'), { customer_id: 5, category: 'Satış', amount: 100.1 }),
  ];
  const shown = withQueuedWrites({ customers: [shop], transactions: [sale, pulled] }, queue);
  expect(shown.transactions.map((t) => t.id)).toEqual([70, 71]);
  expect(shown.customers[0].balance_tl).toBe(100.1);
});

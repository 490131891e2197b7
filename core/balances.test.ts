import type { BackendClient, Result, Row, SelectQuery } from '@/services/backend/types';

import {
  adjustCustomerBalance,
  findTransactionKind,
  moveCustomerBalance,
  recalculateCustomerBalance,
  transactionKinds,
} from './index';

type Failure = 'error' | 'throw';

// An in-memory stand-in for the three operations the balance routines use.
function fakeBackend(options: { select?: Failure; update?: Failure; rpc?: Failure } = {}) {
  const balances = new Map<number, number | null>();
  const rows: { customer_id: number; category: string | null; amount: unknown }[] = [];
  const calls: string[] = [];
  const fail = (failure: Failure | undefined): Result<never> | null => {
    if (failure === 'throw') throw new Error('network down');
    return failure === 'error' ? { data: null, error: { kind: 'rule', message: 'refused' } } : null;
  };
  const client = {
    async rpc(fn: string, args: Record<string, unknown>) {
      calls.push(`rpc ${fn} ${JSON.stringify(args)}`);
      const failed = fail(options.rpc);
      if (failed) return failed;
      const id = Number(args.p_customer_id);
      if (!balances.has(id))
        return { data: null, error: { kind: 'notFound', message: 'customer not found' } };
      balances.set(id, (balances.get(id) ?? 0) + (args.p_delta as number));
      return { data: null, error: null };
    },
    async select(table: string, query: SelectQuery = {}) {
      calls.push(`select ${table} ${query.columns} ${JSON.stringify(query.filters)}`);
      const failed = fail(options.select);
      if (failed) return failed;
      const [filter] = query.filters ?? [];
      const picked = rows.filter((row) => row.customer_id === Number(filter.value));
      return { data: picked.map(({ category, amount }) => ({ category, amount })), error: null };
    },
    async update(table: string, values: Row, id: string | number) {
      calls.push(`update ${table} ${JSON.stringify(values)} ${id}`);
      const failed = fail(options.update);
      if (failed) return failed;
      balances.set(Number(id), values.balance_tl as number);
      return { data: null, error: null };
    },
  };
  return { client: client as unknown as BackendClient, balances, rows, calls };
}

const kind = (id: string) => findTransactionKind(id)!;

describe('adjustCustomerBalance', () => {
  test.each(transactionKinds.map((k) => [k.id, k.type === 'alacak' ? 25.5 : -25.5]))(
    '%p moves the balance by %p in one backend call',
    async (id, delta) => {
      const backend = fakeBackend();
      backend.balances.set(7, 100);
      await expect(
        adjustCustomerBalance(backend.client, 7, kind(id as string), 25.5),
      ).resolves.toBe(true);
      expect(backend.calls).toEqual([
        `rpc adjust_customer_balance {"p_customer_id":7,"p_delta":${delta}}`,
      ]);
      expect(backend.balances.get(7)).toBe(100 + (delta as number));
    },
  );

  test.each(['error', 'throw'] as Failure[])(
    'a failing call (%p) answers false and writes nothing',
    async (failure) => {
      const backend = fakeBackend({ rpc: failure });
      backend.balances.set(7, 100);
      await expect(adjustCustomerBalance(backend.client, 7, kind('Satış'), 10)).resolves.toBe(
        false,
      );
      expect(backend.balances.get(7)).toBe(100);
    },
  );
});

describe('recalculateCustomerBalance', () => {
  test('writes the signed sum of the customer’s own rows, reading only category and amount', async () => {
    const backend = fakeBackend();
    backend.balances.set(3, 999);
    backend.rows.push(
      { customer_id: 3, category: 'Satış', amount: 100 },
      { customer_id: 3, category: 'Ödeme Yap', amount: 50 },
      { customer_id: 3, category: 'Tahsilat Al', amount: 40 },
      { customer_id: 3, category: 'Borç', amount: 5 },
      { customer_id: 3, category: 'Alacak', amount: null },
      { customer_id: 3, category: 'Genel Gider', amount: 1000 },
      { customer_id: 3, category: null, amount: 1000 },
      { customer_id: 4, category: 'Satış', amount: 70 },
    );
    await expect(recalculateCustomerBalance(backend.client, 3)).resolves.toBe(true);
    expect(backend.calls).toEqual([
      'select transactions category,amount [{"column":"customer_id","value":3}]',
      'update customers {"balance_tl":105} 3',
    ]);
  });

  test('a customer without rows gets 0', async () => {
    const backend = fakeBackend();
    backend.balances.set(3, -12);
    await recalculateCustomerBalance(backend.client, 3);
    expect(backend.balances.get(3)).toBe(0);
  });

  test('sums in double precision: 0.1 and 0.2 give a hair above 0.3', async () => {
    const backend = fakeBackend();
    backend.balances.set(3, 0);
    backend.rows.push(
      { customer_id: 3, category: 'Satış', amount: 0.1 },
      { customer_id: 3, category: 'Satış', amount: 0.2 },
    );
    await recalculateCustomerBalance(backend.client, 3);
    expect(backend.balances.get(3)).toBe(0.1 + 0.2);
  });

  test.each([
    ['the read answers an error', { select: 'error' }, ['select']],
    ['the read throws', { select: 'throw' }, ['select']],
    ['the write answers an error', { update: 'error' }, ['select', 'update']],
    ['the write throws', { update: 'throw' }, ['select', 'update']],
  ] as [string, Record<string, Failure>, string[]][])(
    'answers false and writes nothing when %s',
    async (_case, options, steps) => {
      const backend = fakeBackend(options);
      backend.balances.set(3, 42);
      backend.rows.push({ customer_id: 3, category: 'Satış', amount: 10 });
      await expect(recalculateCustomerBalance(backend.client, 3)).resolves.toBe(false);
      expect(backend.calls.map((call) => call.split(' ')[0])).toEqual(steps);
      expect(backend.balances.get(3)).toBe(42);
    },
  );

  test('an unreadable amount leaves the stored balance alone instead of blanking it', async () => {
    const backend = fakeBackend();
    backend.balances.set(3, 42);
    backend.rows.push({ customer_id: 3, category: 'Satış', amount: '12,5' });
    await recalculateCustomerBalance(backend.client, 3);
    expect(backend.calls.map((call) => call.split(' ')[0])).toEqual(['select']);
    expect(backend.balances.get(3)).toBe(42);
  });
});

describe('moveCustomerBalance', () => {
  test('uses the increment alone when it succeeds', async () => {
    const backend = fakeBackend();
    backend.balances.set(5, 10);
    await expect(moveCustomerBalance(backend.client, 5, kind('Alış'), 4)).resolves.toBe(true);
    expect(backend.calls.map((call) => call.split(' ')[0])).toEqual(['rpc']);
    expect(backend.balances.get(5)).toBe(6);
  });

  test.each([
    ['the recomputation repairs it', {}, true, 30],
    ['the recomputation fails too', { select: 'error' }, false, 999],
  ] as [string, Record<string, Failure>, boolean, number][])(
    'a failed increment: %s',
    async (_case, options, answer, balance) => {
      const backend = fakeBackend({ rpc: 'error', ...options });
      backend.balances.set(5, 999);
      backend.rows.push(
        { customer_id: 5, category: 'Satış', amount: 50 },
        { customer_id: 5, category: 'Tahsilat', amount: 20 },
      );
      await expect(moveCustomerBalance(backend.client, 5, kind('Tahsilat'), 20)).resolves.toBe(
        answer,
      );
      expect(backend.balances.get(5)).toBe(balance);
    },
  );
});

test('the routines agree: new entries, then an edit and a recomputation', async () => {
  const backend = fakeBackend();
  backend.balances.set(1, null);
  const add = async (id: string, amount: number) => {
    backend.rows.push({ customer_id: 1, category: id, amount });
    await adjustCustomerBalance(backend.client, 1, kind(id), amount);
  };
  await add('Satış', 100);
  expect(backend.balances.get(1)).toBe(100);
  await add('Tahsilat', 40);
  expect(backend.balances.get(1)).toBe(60);
  await add('Ödeme', 50);
  expect(backend.balances.get(1)).toBe(110);
  backend.rows[0].category = 'Alış / Fatura';
  await recalculateCustomerBalance(backend.client, 1);
  expect(backend.balances.get(1)).toBe(-90);
});

// The demo seed: a believable ledger whose stored balances agree with its rows, written once.

import { categorySign } from '../../core/kinds';
import { buildDemoLedger, seed } from '../../devserver/seed';
import { startTestBackend, type TestBackend } from '../support/backend';

describe('buildDemoLedger', () => {
  // Right after a month starts, and mid-month near the end of a year.
  test.each(['2026-12-01T00:30:00.000Z', '2027-01-15T12:00:00.000Z'])(
    'six calendar months up to %s, nothing later',
    (nowText) => {
      const now = new Date(nowText);
      const { customers, transactions } = buildDemoLedger(now);
      expect(customers).toHaveLength(12);

      const iso = transactions.filter((t) => !/^\d{2}\.\d{2}\.\d{4}/.test(t.created_at));
      expect(transactions.length - iso.length).toBe(1);
      const earliest = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 5, 1);
      for (const t of iso) {
        const at = Date.parse(t.created_at);
        expect(at).toBeGreaterThanOrEqual(earliest);
        expect(at).toBeLessThanOrEqual(now.getTime());
      }
      const months = new Set(iso.map((t) => t.created_at.slice(0, 7)));
      expect(months.size).toBe(6);

      const categories = new Set(transactions.map((t) => t.category));
      expect([...categories].sort()).toEqual(['Alış', 'Genel Gider', 'Satış', 'Tahsilat', 'Ödeme']);
      expect(new Set(transactions.map((t) => t.currency))).toEqual(
        new Set(['TRY', 'USD', 'EUR', 'ALTIN']),
      );
      const sales = transactions.filter((t) => t.category === 'Satış');
      expect(sales.every((t) => (t.cost_amount ?? 0) > 0 && t.cost_amount! < t.amount)).toBe(true);
      expect(transactions.filter((t) => t.customer === null).every((t) => t.type === 'gider')).toBe(
        true,
      );
    },
  );
});

describe('seed against the dev server', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  }, 60_000);

  afterAll(async () => {
    await backend?.stop();
  });

  test('creates an approved account whose balances match its rows, and only once', async () => {
    const email = 'demo@example.com';
    const password = 'Demo-pass-1234';
    expect(await seed(backend.env, email, password, new Date())).toBe('created');

    const demo = await backend.clientFor(email, password);
    const { data: customers } = await demo.from('customers').select('*');
    const { data: rows } = await demo.from('transactions').select('*');
    expect(customers).toHaveLength(12);
    for (const customer of customers!) {
      const own = rows!.filter((t) => t.customer_id === customer.id);
      const sum = own.reduce((s, t) => s + categorySign(t.category) * Number(t.amount), 0);
      expect([customer.name, Number(customer.balance_tl)]).toEqual([customer.name, sum]);
    }
    const balances = customers!.map((c) => Number(c.balance_tl));
    expect(balances.some((b) => b > 0) && balances.some((b) => b < 0)).toBe(true);
    expect(rows!.filter((t) => t.customer_id === null).every((t) => t.cost_amount === null)).toBe(
      true,
    );

    expect(await seed(backend.env, email, 'another-password', new Date())).toBe('exists');
    const { data: again } = await demo.from('transactions').select('id');
    expect(again).toHaveLength(rows!.length);
  }, 30_000);
});

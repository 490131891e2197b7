// The demo seed against the dev server: balances (kept by the database) that agree with its rows,
// written once.

import { categorySign } from '../../core/kinds';
import { seed } from '../../devserver/seed';
import { startTestBackend, type TestBackend } from '../support/backend';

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
      // Amounts in kuruş: the exact sum is the float sum rounded to kuruş.
      expect([customer.name, Number(customer.balance_tl)]).toEqual([
        customer.name,
        Math.round(sum * 100) / 100,
      ]);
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

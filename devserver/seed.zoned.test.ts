// The demo ledger on the device's calendar: six local months up to the moment it is built, each
// with its sales, so the dashboard's five bars and this month's figures are never empty.

import { buildProfitSeries, calculateFinancials, currentMonthStart, safeInstant } from '../core';
import { buildDemoLedger } from './seed';

// Local moments: right after a month and a year start, the last minutes of a 31-day month after a
// clock change, a leap day, and mid-month after a new year.
const moments: [string, Date][] = [
  ['1 December 00:30', new Date(2026, 11, 1, 0, 30)],
  ['1 January 00:20', new Date(2027, 0, 1, 0, 20)],
  ['31 March 23:50', new Date(2027, 2, 31, 23, 50)],
  ['29 February 12:00', new Date(2028, 1, 29, 12)],
  ['15 January 12:00', new Date(2027, 0, 15, 12)],
];

describe.each(moments)('built at %s local time', (_, now) => {
  const { customers, transactions } = buildDemoLedger(now);

  test('six local calendar months up to now, nothing later, one row in day-first text', () => {
    expect(customers).toHaveLength(12);
    expect(transactions.filter((t) => /^\d{2}\.\d{2}\.\d{4}/.test(t.created_at))).toHaveLength(1);
    const earliest = new Date(now.getFullYear(), now.getMonth() - 5, 1).getTime();
    const months = new Set<string>();
    for (const t of transactions) {
      const at = safeInstant(t.created_at, now.getTime());
      expect(at).toBeGreaterThanOrEqual(earliest);
      expect(at).toBeLessThanOrEqual(now.getTime());
      const day = new Date(at);
      months.add(`${day.getFullYear()}-${day.getMonth()}`);
    }
    expect(months.size).toBe(6);
  });

  test('every one of the five bars and this month show sales and expenses', () => {
    expect(buildProfitSeries(transactions, now).items.every((item) => item.kar > 0)).toBe(true);
    const month = calculateFinancials(transactions, { start: currentMonthStart(now) }, now);
    expect([month.revenue > 0, month.expenses > 0]).toEqual([true, true]);
  });

  test('its kinds, currencies and costs', () => {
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
  });
});

// The itemised reports behind the dashboard's four cards: who owes the business, whom it owes,
// this month's sales and this month's expenses. Each total is the card's figure over the same
// rows (sumBalances, or calculateFinancials' sum), so a report adds up to the card that opened it.

import { currentMonthStart } from './calendar';
import { rememberingEntryTests } from './entries';
import { safeInstant } from './safeDate';
import { sortNewestFirst } from './sorting';
import { sumBalances, type SummaryRow } from './summaries';
import { readAmount, readBalance } from './values';

export type ReportItem = {
  id: string;
  name: string;
  /** The badge: a customer's type, a transaction's category. */
  desc: string;
  amount: number;
  /** The stored `created_at`, as it came. */
  date: unknown;
};

export type Report = { items: ReportItem[]; total: number };

export type ReportCustomer = {
  id: unknown;
  name?: string | null;
  type?: string | null;
  balance_tl?: unknown;
  created_at?: unknown;
};

export type ReportTransaction = SummaryRow & { id: unknown };

export function isCustomerReport(type: string | undefined): type is 'alacak' | 'borc' {
  return type === 'alacak' || type === 'borc';
}

/** Customers with a positive balance ("alacak") or a negative one ("borc"), largest first. */
export function customerReport(
  customers: readonly ReportCustomer[],
  type: 'alacak' | 'borc',
): Report {
  const items: ReportItem[] = [];
  for (const customer of customers) {
    const balance = readBalance(customer.balance_tl);
    if (type === 'alacak' ? !(balance > 0) : !(balance < 0)) continue;
    items.push({
      id: String(customer.id),
      name: customer.name ?? '',
      desc: customer.type || 'Bireysel',
      amount: Math.abs(balance),
      date: customer.created_at,
    });
  }
  // Array sort is stable: equal amounts keep the order received.
  items.sort((a, b) => b.amount - a.amount);
  const totals = sumBalances(customers);
  return { items, total: type === 'alacak' ? totals.receivables : totals.payables };
}

/**
 * This month's sales ("ciro") or expenses ("harcama"), newest first, from the current-month start
 * at `now` with no upper bound. Any other type lists nothing.
 */
export function transactionReport(
  rows: readonly ReportTransaction[],
  type: string | undefined,
  now: Date,
): Report {
  if (type !== 'ciro' && type !== 'harcama') return { items: [], total: 0 };
  const start = currentMonthStart(now);
  const sale = type === 'ciro';
  const startMs = start.getTime();
  const nowMs = now.getTime();
  const tests = rememberingEntryTests();
  const belongs = sale ? tests.isSale : tests.isExpense;
  // The card's figure is the same sum over the same rows in the same order, so the rows are
  // read once here rather than again by calculateFinancials.
  const kept: ReportTransaction[] = [];
  let total = 0;
  for (const row of rows) {
    if (!belongs(row) || !(safeInstant(row.created_at, nowMs) >= startMs)) continue;
    kept.push(row);
    total += readAmount(row.amount);
  }
  const items = sortNewestFirst(kept, (row) => row.created_at, now).map(
    (row): ReportItem => ({
      id: String(row.id),
      name: row.description || (sale ? 'Satış' : 'Harcama'),
      desc: row.category ?? '',
      amount: readAmount(row.amount),
      date: row.created_at,
    }),
  );
  return { items, total };
}

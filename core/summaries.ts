// The figures of the reporting screens: a date range's revenue, cost of sales, gross profit,
// margin and expenses; the five-month gross-profit series; the totals owed to and by the business.
// Amounts are added as lira, in row order, whatever their currency.

import { monthNamesShort, monthWindow } from './calendar';
import { rememberingEntryTests } from './entries';
import { safeInstant } from './safeDate';
import { readAmount, readBalance } from './values';

export type SummaryRow = {
  created_at?: unknown;
  category?: string | null;
  description?: string | null;
  type?: string | null;
  amount?: unknown;
  cost_amount?: unknown;
};

export type MonthlyFigures = {
  revenue: number;
  costOfSales: number;
  grossProfit: number;
  /** Gross profit over cost of sales, in percent. */
  margin: number;
  expenses: number;
};

export type FiguresRange = { start: Date; end?: Date };

export type MonthProfit = { monthName: string; kar: number };

export type ProfitSeries = { items: MonthProfit[]; scale: number };

export type BalanceTotals = { receivables: number; payables: number };

function marginOf(revenue: number, costOfSales: number, grossProfit: number): number {
  if (costOfSales > 0) return (grossProfit / costOfSales) * 100;
  return revenue > 0 ? 100 : 0;
}

/** Figures of the rows dated in [start, end), or from start on when there is no end. */
export function calculateFinancials(
  rows: readonly SummaryRow[],
  range: FiguresRange,
  now: Date = new Date(),
): MonthlyFigures {
  const nowMs = now.getTime();
  const start = range.start.getTime();
  const end = range.end ? range.end.getTime() : Infinity;
  let revenue = 0;
  let costOfSales = 0;
  let expenses = 0;
  const tests = rememberingEntryTests();
  for (const row of rows) {
    const sale = tests.isSale(row);
    const expense = tests.isExpense(row);
    if (!sale && !expense) continue;
    const instant = safeInstant(row.created_at, nowMs);
    if (!(instant >= start && instant < end)) continue;
    if (sale) {
      revenue += readAmount(row.amount);
      costOfSales += readAmount(row.cost_amount);
    }
    if (expense) expenses += readAmount(row.amount);
  }
  const grossProfit = revenue - costOfSales;
  return {
    revenue,
    costOfSales,
    grossProfit,
    margin: marginOf(revenue, costOfSales, grossProfit),
    expenses,
  };
}

const seriesLength = 5;

/** Gross profit of the month of `now` and the four before it, oldest first, in one pass. */
export function buildProfitSeries(rows: readonly SummaryRow[], now: Date): ProfitSeries {
  const nowMs = now.getTime();
  const bounds: number[] = [];
  const names: string[] = [];
  for (let k = seriesLength - 1; k >= 0; k -= 1) {
    const { start } = monthWindow(now.getFullYear(), now.getMonth() - k);
    bounds.push(start.getTime());
    names.push(monthNamesShort[start.getMonth()]);
  }
  bounds.push(monthWindow(now.getFullYear(), now.getMonth()).end.getTime());
  const first = bounds[0];
  const last = bounds[seriesLength];
  const revenue = new Array<number>(seriesLength).fill(0);
  const cost = new Array<number>(seriesLength).fill(0);
  const tests = rememberingEntryTests();
  for (const row of rows) {
    if (!tests.isSale(row)) continue;
    const instant = safeInstant(row.created_at, nowMs);
    if (!(instant >= first && instant < last)) continue;
    let month = seriesLength - 1;
    while (instant < bounds[month]) month -= 1;
    revenue[month] += readAmount(row.amount);
    cost[month] += readAmount(row.cost_amount);
  }
  const items: MonthProfit[] = [];
  let largest = 0;
  for (let month = 0; month < seriesLength; month += 1) {
    const kar = revenue[month] - cost[month];
    items.push({ monthName: names[month], kar });
    if (Math.abs(kar) > largest) largest = Math.abs(kar);
  }
  return { items, scale: largest === 0 ? 1 : largest };
}

/** What customers owe the business (positive balances) and what it owes them (negative ones). */
export function sumBalances(customers: readonly { balance_tl?: unknown }[]): BalanceTotals {
  let receivables = 0;
  let payables = 0;
  for (const customer of customers) {
    const balance = readBalance(customer.balance_tl);
    if (balance > 0) receivables += balance;
    else payables += Math.abs(balance);
  }
  return { receivables, payables };
}

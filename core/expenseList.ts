// The expense list: every row that counts as an expense, newest first, and this month's total.
// "This month" has no upper bound: rows dated in a later month count too.

import { currentMonthStart } from './calendar';
import { isExpenseEntry } from './entries';
import { sortNewestFirst } from './sorting';
import { calculateFinancials, type SummaryRow } from './summaries';

export type ExpenseList<T> = { rows: T[]; monthTotal: number };

export function listExpenses<T extends SummaryRow>(
  rows: readonly T[],
  now: Date = new Date(),
): ExpenseList<T> {
  const expenses = sortNewestFirst(rows.filter(isExpenseEntry), (row) => row.created_at, now);
  const month = calculateFinancials(expenses, { start: currentMonthStart(now) }, now);
  return { rows: expenses, monthTotal: month.expenses };
}

// Ledger rows for the reporting screens' tests, written with the service key in one request, and
// dates counted in months from the present month on the device's calendar.
import { toStoredDateText } from '../../core';
import type { TestBackend } from '../support/backend';

export type FixtureRow = {
  category: string;
  type?: string;
  amount: number | null;
  cost_amount?: number | null;
  description?: string;
  created_at: string;
};

/** Stored date text of day `day` (hour `hour`) of the month `monthsFromNow` from the present one. */
export function monthsFromNow(monthsFromNow: number, day = 10, hour = 12): string {
  const now = new Date();
  return toStoredDateText(new Date(now.getFullYear(), now.getMonth() + monthsFromNow, day, hour));
}

/** A moment of this month that has already passed (the middle between its start and now). */
export function earlierThisMonth(): string {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  return toStoredDateText(new Date((start + now.getTime()) / 2));
}

export const sale = (
  amount: number | null,
  cost: number | null,
  created_at: string,
): FixtureRow => ({
  category: 'Satış',
  type: 'alacak',
  amount,
  cost_amount: cost,
  description: 'Fatura',
  created_at,
});

export const expense = (amount: number, created_at: string, description = 'Kira'): FixtureRow => ({
  category: 'Genel Gider',
  type: 'gider',
  amount,
  description,
  created_at,
});

export async function insertTransactions(backend: TestBackend, userId: string, rows: FixtureRow[]) {
  const { error } = await backend.service
    .from('transactions')
    .insert(rows.map((row) => ({ user_id: userId, customer_id: null, currency: 'TRY', ...row })));
  if (error) throw new Error(`fixture transactions: ${error.message}`);
}

export async function insertCustomers(
  backend: TestBackend,
  userId: string,
  customers: { name: string; type?: string | null; balance_tl: number | null }[],
) {
  const { error } = await backend.service
    .from('customers')
    .insert(customers.map((customer) => ({ user_id: userId, ...customer })));
  if (error) throw new Error(`fixture customers: ${error.message}`);
}

// Sales and expenses for the reporting screens' tests, dated in months counted from the present
// month on the device's calendar.
import { toStoredDateText } from '../../core';
import type { EntryFixture } from '../support/ledger';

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
): EntryFixture => ({
  category: 'Satış',
  type: 'alacak',
  amount,
  cost_amount: cost,
  description: 'Fatura',
  created_at,
});

export const expense = (
  amount: number,
  created_at: string,
  description = 'Kira',
): EntryFixture => ({
  category: 'Genel Gider',
  type: 'gider',
  amount,
  description,
  created_at,
});

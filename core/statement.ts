// A customer's statement of account over a period: the balance carried in from before the period,
// the period's entries oldest first with the balance after each, and the balance at its end. Signs
// follow the stored balance's rule, so over the whole history the closing balance is the one the
// full recomputation stores.

import { localDayStart } from './calendar';
import { fileNamePart } from './fileName';
import { categorySign } from './kinds';
import type { RecordKey, Transaction } from './records';
import { safeInstant } from './safeDate';
import { readAmount } from './values';

export type StatementRow = Pick<
  Transaction,
  'id' | 'category' | 'type' | 'amount' | 'currency' | 'description' | 'created_at'
>;

/** Calendar days, both included; null leaves that side open (the whole history). */
export type StatementPeriod = { start: Date | null; end: Date | null };

export type StatementEntry = {
  id: RecordKey;
  /** Milliseconds since the epoch; NaN when the stored date cannot be read. */
  instant: number;
  /** The stored category, or the stored type when the category is empty. */
  category: string;
  description: string;
  amount: number;
  /** "TRY" when none is stored. */
  currency: string;
  /** What the entry adds to the balance: the amount with its category's sign (0 for an unknown one). */
  signed: number;
  /** "debit" (Borç) when the entry raises the balance, "credit" (Alacak) when it lowers it; none for an unknown category. */
  side: 'debit' | 'credit' | null;
  /** The balance after this entry. */
  balance: number;
};

export type Statement = {
  openingBalance: number;
  entries: StatementEntry[];
  closingBalance: number;
  /** Sums of the raising and of the lowering entries, both positive. */
  totalDebit: number;
  totalCredit: number;
  /** The period as printed: an open side becomes the first entry's day, or `now` and the last entry's day. */
  shownStart: Date;
  shownEnd: Date;
  /** How many entries are dated after the period's end, so that the closing balance is not the
   *  customer's balance today. */
  laterEntries: number;
};

function compareKeys(a: RecordKey, b: RecordKey): number {
  const x = typeof a === 'number' ? a : Number(a);
  const y = typeof b === 'number' ? b : Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
  const s = String(a);
  const t = String(b);
  return s < t ? -1 : s > t ? 1 : 0;
}

/** A negative amount moves the balance against its category, so it stands in the other column. */
function sideOf(signed: number, sign: 1 | -1 | 0): StatementEntry['side'] {
  if (signed > 0 || (signed === 0 && sign > 0)) return 'debit';
  if (signed < 0 || (signed === 0 && sign < 0)) return 'credit';
  return null;
}

export function buildStatement(
  rows: readonly StatementRow[],
  period: StatementPeriod,
  now: Date,
): Statement {
  const from = period.start ? localDayStart(period.start).getTime() : -Infinity;
  const until = period.end ? localDayStart(period.end, 1).getTime() : Infinity;
  const bounded = period.start !== null || period.end !== null;

  const readable = rows.map((row) => {
    const instant = safeInstant(row.created_at, now.getTime());
    const amount = readAmount(row.amount);
    const sign = categorySign(row.category);
    return {
      row,
      instant,
      amount: Number.isFinite(amount) ? amount : 0,
      sign,
      sortKey: Number.isNaN(instant) ? -Infinity : instant,
    };
  });
  readable.sort((a, b) => a.sortKey - b.sortKey || compareKeys(a.row.id, b.row.id));

  let openingBalance = 0;
  let balance = 0;
  let totalDebit = 0;
  let totalCredit = 0;
  let first = Infinity;
  let last = -Infinity;
  let laterEntries = 0;
  const entries: StatementEntry[] = [];
  for (const item of readable) {
    const signed = item.sign * item.amount;
    // An unreadable date lies in no bounded period; the whole history keeps every row.
    const dated = !Number.isNaN(item.instant);
    if (bounded && !dated) continue;
    if (item.instant < from) {
      openingBalance += signed;
      balance = openingBalance;
      continue;
    }
    if (item.instant >= until) {
      laterEntries += 1;
      continue;
    }
    balance += signed;
    if (signed > 0) totalDebit += signed;
    if (signed < 0) totalCredit -= signed;
    if (dated) {
      first = Math.min(first, item.instant);
      last = Math.max(last, item.instant);
    }
    entries.push({
      id: item.row.id,
      instant: item.instant,
      category: item.row.category || item.row.type || '',
      description: item.row.description ?? '',
      amount: item.amount,
      currency: item.row.currency || 'TRY',
      signed,
      side: sideOf(signed, item.sign),
      balance,
    });
  }

  const nowMs = now.getTime();
  return {
    openingBalance,
    entries,
    closingBalance: balance,
    totalDebit,
    totalCredit,
    shownStart: period.start ?? new Date(Math.min(first, nowMs)),
    shownEnd: period.end ?? new Date(Math.max(last, nowMs)),
    laterEntries,
  };
}

/** The statement's file name: Ekstre-<customer>-<end date>.pdf, the name cleared of what no file system takes. */
export function statementFileName(customerName: string, endDateText: string): string {
  return `Ekstre-${fileNamePart(customerName, 'Cari')}-${endDateText}.pdf`;
}

/** The day of the customer's oldest readable entry, which "Tümü" starts from; none without entries. */
export function firstEntryDate(
  rows: readonly Pick<StatementRow, 'created_at'>[],
  now: Date,
): Date | undefined {
  let first = Infinity;
  for (const row of rows) {
    const instant = safeInstant(row.created_at, now.getTime());
    if (instant < first) first = instant;
  }
  return first === Infinity ? undefined : new Date(first);
}

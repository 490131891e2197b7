// The export for the accountant as sheets of cells, before any file format: "Cari Hareketler" (the
// entries that belong to a customer), "Cariler" (the customers with their balances) and
// "Harcamalar" (the entries that belong to no customer, the general expenses), so that every entry
// stands in exactly one sheet. Rows run oldest first; each sheet ends in a total row whose sums are
// exact decimal sums of the stored values.

import { localDayStart } from './calendar';
import { shownCustomerType } from './customers';
import { formatTurkishDate } from './dateText';
import { decimalSum } from './decimalSum';
import { exportPeriodText } from './exportPeriod';
import { categorySign } from './kinds';
import { plainNumberText } from './numberText';
import type { Customer, Transaction } from './records';
import { safeInstant } from './safeDate';
import type { StatementPeriod } from './statement';
import { readAmount, readBalance } from './values';

export type ExportCell =
  | { kind: 'text'; text: string }
  /** A local calendar day; `month` from 1 to 12. */
  | { kind: 'day'; year: number; month: number; day: number }
  /** An amount in lira, `text` being its exact decimal text ("." as the point); `signed` ones
   *  show their "+" or "-". */
  | { kind: 'lira'; text: string; value: number; signed: boolean }
  | null;

export type ExportSheet = {
  name: string;
  /** The company, then the period. */
  titleRows: string[];
  /** Widths in characters: the widest cell or title with a little room, up to a cap per column. */
  columns: { title: string; width: number }[];
  rows: ExportCell[][];
  total: ExportCell[];
};

export type ExportEntryRow = Pick<
  Transaction,
  | 'id'
  | 'customer_id'
  | 'category'
  | 'type'
  | 'amount'
  | 'cost_amount'
  | 'currency'
  | 'description'
  | 'created_at'
>;

export type ExportCustomerRow = Pick<Customer, 'id' | 'name' | 'type' | 'balance_tl'> & {
  created_at?: string | null;
  phone?: string | null;
  email?: string | null;
};

export type ExportInput = {
  companyName: string;
  entries: readonly ExportEntryRow[];
  customers: readonly ExportCustomerRow[];
  period: StatementPeriod;
  now: Date;
};

export type ExportBook = { entries: ExportSheet; customers: ExportSheet; expenses: ExportSheet };

const text = (value: string): ExportCell => (value === '' ? null : { kind: 'text', text: value });

function lira(value: number, signed = false): ExportCell {
  return { kind: 'lira', text: plainNumberText(value), value, signed };
}

function totalOf(values: number[], signed = false): ExportCell {
  const sum = decimalSum(values);
  return { kind: 'lira', text: sum.text, value: sum.value, signed };
}

/** The day of a readable instant; an unreadable date goes out as the stored text. */
function dateCell(instant: number, stored: unknown): ExportCell {
  if (Number.isNaN(instant)) return text(typeof stored === 'string' ? stored : '');
  const date = new Date(instant);
  return { kind: 'day', year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

type ColumnTitle = { title: string; widest: number };

/** How many characters the cell shows: a lira amount as "-1.234,56 ₺", a text by its longest line. */
function shownLength(cell: ExportCell): number {
  if (cell === null) return 0;
  switch (cell.kind) {
    case 'day':
      return 10;
    case 'lira': {
      const whole = plainNumberText(Math.floor(Math.abs(cell.value))).length;
      const sign = cell.signed || cell.value < 0 ? 1 : 0;
      return sign + whole + Math.floor((whole - 1) / 3) + 5;
    }
    case 'text':
      return cell.text.includes('\n')
        ? Math.max(...cell.text.split('\n').map((line) => line.length))
        : cell.text.length;
  }
}

function sheetOf(
  name: string,
  titleRows: string[],
  titles: ColumnTitle[],
  rows: ExportCell[][],
  total: ExportCell[],
): ExportSheet {
  const longest = titles.map(({ title }) => title.length);
  for (const row of [...rows, total]) {
    for (let i = 0; i < row.length; i += 1) longest[i] = Math.max(longest[i], shownLength(row[i]));
  }
  const columns = titles.map(({ title, widest }, i) => ({
    title,
    width: Math.min(widest, longest[i] + 2),
  }));
  return { name, titleRows, columns, rows, total };
}

type Dated<T> = { row: T; instant: number };

/** Oldest first, unreadable dates before all others; equal instants keep their order. */
function oldestFirst<T>(items: Dated<T>[]): Dated<T>[] {
  const key = (item: Dated<T>) => (Number.isNaN(item.instant) ? -Infinity : item.instant);
  return items.sort((a, b) => key(a) - key(b));
}

/** The rows in the period, oldest first; unreadable dates lie only in the whole history. */
function inPeriod<T extends { created_at?: unknown }>(
  rows: readonly T[],
  period: StatementPeriod,
  now: Date,
): Dated<T>[] {
  const from = period.start ? localDayStart(period.start).getTime() : -Infinity;
  const until = period.end ? localDayStart(period.end, 1).getTime() : Infinity;
  const bounded = period.start !== null || period.end !== null;
  const kept: Dated<T>[] = [];
  for (const row of rows) {
    const instant = safeInstant(row.created_at, now.getTime());
    if (Number.isNaN(instant) ? bounded : instant < from || instant >= until) continue;
    kept.push({ row, instant });
  }
  return oldestFirst(kept);
}

function finiteAmount(value: unknown): number {
  const amount = readAmount(value);
  return Number.isFinite(amount) ? amount : 0;
}

function entriesSheet(
  entries: Dated<ExportEntryRow>[],
  names: Map<string, string>,
  titleRows: string[],
): ExportSheet {
  const amounts: number[] = [];
  const costs: number[] = [];
  const effects: number[] = [];
  const rows = entries.map(({ row, instant }): ExportCell[] => {
    const amount = finiteAmount(row.amount);
    const hasCost = row.cost_amount !== null && row.cost_amount !== undefined;
    const cost = finiteAmount(row.cost_amount);
    const effect = categorySign(row.category) * amount;
    amounts.push(amount);
    if (hasCost) costs.push(cost);
    effects.push(effect);
    return [
      dateCell(instant, row.created_at),
      text(names.get(String(row.customer_id)) ?? ''),
      text(row.category || row.type || ''),
      text(row.description ?? ''),
      text(row.currency || 'TRY'),
      lira(amount),
      hasCost ? lira(cost) : null,
      lira(effect, true),
    ];
  });
  return sheetOf(
    'Cari Hareketler',
    titleRows,
    [
      { title: 'Tarih', widest: 12 },
      { title: 'Cari', widest: 40 },
      { title: 'İşlem', widest: 24 },
      { title: 'Açıklama', widest: 60 },
      { title: 'Para Birimi', widest: 12 },
      { title: 'Tutar', widest: 24 },
      { title: 'Maliyet', widest: 24 },
      { title: 'Borç/Alacak', widest: 24 },
    ],
    rows,
    [
      text('Toplam'),
      null,
      null,
      null,
      null,
      totalOf(amounts),
      totalOf(costs),
      totalOf(effects, true),
    ],
  );
}

function customersSheet(
  customers: readonly ExportCustomerRow[],
  companyName: string,
  now: Date,
): ExportSheet {
  const ordered = oldestFirst(
    customers.map((row) => ({ row, instant: safeInstant(row.created_at, now.getTime()) })),
  );
  const balances: number[] = [];
  const rows = ordered.map(({ row }): ExportCell[] => {
    const balance = readBalance(row.balance_tl);
    balances.push(balance);
    return [
      text(row.name ?? ''),
      text(shownCustomerType(row.type)),
      text(row.phone ?? ''),
      text(row.email ?? ''),
      lira(balance, true),
    ];
  });
  return sheetOf(
    'Cariler',
    [companyName, `Bakiye tarihi: ${formatTurkishDate(now)}`],
    [
      { title: 'Ad', widest: 40 },
      { title: 'Tür', widest: 20 },
      { title: 'Telefon', widest: 24 },
      { title: 'E-posta', widest: 40 },
      { title: 'Bakiye', widest: 24 },
    ],
    rows,
    [text('Toplam'), null, null, null, totalOf(balances, true)],
  );
}

function expensesSheet(expenses: Dated<ExportEntryRow>[], titleRows: string[]): ExportSheet {
  const amounts: number[] = [];
  const rows = expenses.map(({ row, instant }): ExportCell[] => {
    const amount = finiteAmount(row.amount);
    amounts.push(amount);
    return [
      dateCell(instant, row.created_at),
      text(row.description || row.category || ''),
      lira(amount),
    ];
  });
  return sheetOf(
    'Harcamalar',
    titleRows,
    [
      { title: 'Tarih', widest: 12 },
      { title: 'Açıklama', widest: 60 },
      { title: 'Tutar', widest: 24 },
    ],
    rows,
    [text('Toplam'), null, totalOf(amounts)],
  );
}

export function buildExportBook({
  companyName,
  entries,
  customers,
  period,
  now,
}: ExportInput): ExportBook {
  const names = new Map(customers.map((customer) => [String(customer.id), customer.name ?? '']));
  const dated = inPeriod(entries, period, now);
  const titleRows = [companyName, exportPeriodText(period)];
  const isGeneral = (row: ExportEntryRow) =>
    row.customer_id === null || row.customer_id === undefined;
  return {
    entries: entriesSheet(
      dated.filter(({ row }) => !isGeneral(row)),
      names,
      titleRows,
    ),
    customers: customersSheet(customers, companyName, now),
    expenses: expensesSheet(
      dated.filter(({ row }) => isGeneral(row)),
      titleRows,
    ),
  };
}

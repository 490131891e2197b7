// An entry's kept changes as its edit sheet lists them: newest first, each with the local date and
// time of the change and the fields it changed, old value → new, in the sheet's own words.

import { formatTurkishDate } from './dateText';
import { formatTurkishNumber } from './numberText';
import { getSafeDate } from './safeDate';
import { readAmount } from './values';

/** One row of `entry_history` as the app reads it. */
export type HistoryRecord = {
  id: number | string;
  changed_at: string;
  before: Record<string, unknown>;
  after: Record<string, unknown> | null;
};

export type FieldChange = { label: string; from: string; to: string };
export type EntryChange = { id: number | string; at: string; fields: FieldChange[] };

const EMPTY = '—';

function textOf(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : EMPTY;
}

function amountOf(value: unknown): string {
  return value === null || value === undefined ? EMPTY : formatTurkishNumber(readAmount(value));
}

// The fields an edit sheet changes, in the order it shows them.
const fields: { column: string; label: string; shown: (value: unknown, now: Date) => string }[] = [
  { column: 'category', label: 'İşlem', shown: textOf },
  { column: 'amount', label: 'Tutar', shown: amountOf },
  { column: 'cost_amount', label: 'Maliyet', shown: amountOf },
  { column: 'description', label: 'Açıklama', shown: textOf },
  {
    column: 'created_at',
    label: 'Tarih',
    shown: (value, now) => formatTurkishDate(getSafeDate(value, now)),
  },
];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** dd.mm.yyyy hh:mm in local time. */
function changeTime(at: Date): string {
  return `${formatTurkishDate(at)} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/**
 * The edits among `records`, newest first; an edit that changed none of the shown fields is left
 * out.
 */
export function entryChanges(records: HistoryRecord[], now: Date): EntryChange[] {
  const changes: EntryChange[] = [];
  for (const record of records) {
    if (!record.after) continue;
    const after = record.after;
    // A field counts as changed when the sheet would show it otherwise.
    const changed = fields
      .map(({ column, label, shown }) => ({
        label,
        from: shown(record.before[column], now),
        to: shown(after[column], now),
      }))
      .filter((field) => field.from !== field.to);
    if (changed.length > 0) {
      changes.push({ id: record.id, at: record.changed_at, fields: changed });
    }
  }
  return changes
    .sort(
      (a, b) =>
        getSafeDate(b.at, now).getTime() - getSafeDate(a.at, now).getTime() ||
        Number(b.id) - Number(a.id),
    )
    .map((change) => ({ ...change, at: changeTime(getSafeDate(change.at, now)) }));
}

// The "Son Silinenler" list: deleted customers and entries as rows to show, newest first, each
// with what it was, whose it was and when it was deleted.

import { historyAmountText } from './amountDisplay';
import { showsAsIncrease } from './kinds';
import { formatTurkishDate } from './dateText';
import { getSafeDate } from './safeDate';

/** One row of `recent_deletions` as the app reads it. */
export type DeletionRecord = {
  id: number | string;
  table_name: string;
  row_id: number | string;
  before: Record<string, unknown>;
  changed_at: string;
};

export type DeletedItem = {
  key: string;
  table: 'customers' | 'transactions';
  rowId: number | string;
  title: string;
  detail: string;
  /** The entry's signed amount as its customer's history shows it; none for a customer. */
  amount: string | null;
  /** Whether the entry raised its customer's balance (green) or not (red); none for a customer. */
  increase: boolean | null;
  deletedOn: string;
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * `names` gives the customers' names by key, the living ones and the deleted ones alike; an entry
 * of no customer is a general expense.
 */
export function deletedItems(
  records: DeletionRecord[],
  names: ReadonlyMap<string, string>,
  now: Date,
): DeletedItem[] {
  const at = (record: DeletionRecord) => getSafeDate(record.changed_at, now).getTime();
  const newestFirst = [...records].sort((a, b) => at(b) - at(a) || Number(b.id) - Number(a.id));
  const items: DeletedItem[] = [];
  for (const record of newestFirst) {
    const before = record.before;
    const deletedOn = formatTurkishDate(getSafeDate(record.changed_at, now));
    const common = { key: String(record.id), rowId: record.row_id, deletedOn };
    if (record.table_name === 'customers') {
      items.push({
        ...common,
        table: 'customers',
        title: text(before.name) || 'Cari',
        detail: 'Cari kart',
        amount: null,
        increase: null,
      });
    } else if (record.table_name === 'transactions') {
      const customerId = before.customer_id;
      const owner =
        customerId === null || customerId === undefined
          ? 'Genel gider'
          : (names.get(String(customerId)) ?? 'Silinmiş cari');
      const category = text(before.category) || text(before.type) || 'İşlem';
      const description = text(before.description);
      items.push({
        ...common,
        table: 'transactions',
        title: category,
        detail: description && description !== category ? `${owner} · ${description}` : owner,
        amount: historyAmountText(text(before.category), before.amount),
        increase: showsAsIncrease(text(before.category)),
      });
    }
  }
  return items;
}

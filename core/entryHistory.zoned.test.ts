// Runs once per time zone of the zoned jest projects: the times of changes and deletions are shown
// in local time, so each case is built from local dates.
import { deletedItems, entryChanges, type DeletionRecord, type HistoryRecord } from './index';

const now = new Date(2026, 11, 25, 12, 0);
const local = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).toISOString();

const sale = {
  id: 7,
  category: 'Satış',
  type: 'alacak',
  amount: 1250.5,
  cost_amount: 600,
  description: 'Fatura 12',
  created_at: new Date(2026, 10, 3, 9, 0).toISOString(),
  sync_txid: 10,
};

const edit = (id: number, at: string, before: object, after: object): HistoryRecord => ({
  id,
  changed_at: at,
  before: { ...sale, ...before },
  after: { ...sale, ...after },
});

test('each edit newest first, with its local time and each changed field old → new', () => {
  const changes = entryChanges(
    [
      edit(1, local(20, 9, 5), {}, { amount: 1500, description: 'Fatura 12/A' }),
      edit(
        3,
        local(24, 18, 30),
        { category: 'Satış' },
        { category: 'Alış / Fatura', cost_amount: null },
      ),
      edit(2, local(22, 0, 1), {}, { created_at: '05.11.2026' }),
    ],
    now,
  );
  expect(changes).toEqual([
    {
      id: 3,
      at: '24.12.2026 18:30',
      fields: [
        { label: 'İşlem', from: 'Satış', to: 'Alış / Fatura' },
        { label: 'Maliyet', from: '600', to: '—' },
      ],
    },
    {
      id: 2,
      at: '22.12.2026 00:01',
      fields: [{ label: 'Tarih', from: '03.11.2026', to: '05.11.2026' }],
    },
    {
      id: 1,
      at: '20.12.2026 09:05',
      fields: [
        { label: 'Tutar', from: '1.250,5', to: '1.500' },
        { label: 'Açıklama', from: 'Fatura 12', to: 'Fatura 12/A' },
      ],
    },
  ]);
});

test('an edit of nothing the sheet shows otherwise, and a delete, are no changes of the list', () => {
  const changes = entryChanges(
    [
      edit(1, local(20, 9, 5), {}, { sync_txid: 11, type: 'borc' }),
      { id: 2, changed_at: local(21, 9, 0), before: sale, after: null },
      edit(3, local(22, 9, 0), { description: null }, { description: '' }),
    ],
    now,
  );
  expect(changes).toEqual([]);
});

const deletion = (
  id: number,
  at: string,
  table_name: string,
  before: Record<string, unknown>,
): DeletionRecord => ({ id, table_name, row_id: Number(before.id), before, changed_at: at });

test('deleted customers and entries newest first, with whose they were', () => {
  const names = new Map([
    ['4', 'Demir Market'],
    ['9', 'Kapanan Ltd'],
  ]);
  const items = deletedItems(
    [
      deletion(1, local(1, 10, 0), 'transactions', { ...sale, id: 70, customer_id: 4 }),
      deletion(5, local(24, 8, 0), 'customers', { id: 9, name: 'Kapanan Ltd' }),
      deletion(3, local(12, 10, 0), 'transactions', {
        ...sale,
        id: 71,
        customer_id: 12,
        category: 'Tahsilat',
        amount: 40,
        description: 'Tahsilat',
      }),
      deletion(4, local(12, 10, 0), 'transactions', {
        ...sale,
        id: 72,
        customer_id: null,
        category: 'Genel Gider',
        amount: 9,
        description: 'Çay',
      }),
    ],
    names,
    now,
  );
  expect(
    items.map(({ key, table, rowId, title, detail, amount, increase, deletedOn }) => [
      key,
      table,
      rowId,
      title,
      detail,
      amount,
      increase,
      deletedOn,
    ]),
  ).toEqual([
    ['5', 'customers', 9, 'Kapanan Ltd', 'Cari kart', null, null, '24.12.2026'],
    ['4', 'transactions', 72, 'Genel Gider', 'Genel gider · Çay', '-₺9', false, '12.12.2026'],
    ['3', 'transactions', 71, 'Tahsilat', 'Silinmiş cari', '-₺40', false, '12.12.2026'],
    ['1', 'transactions', 70, 'Satış', 'Demir Market · Fatura 12', '+₺1.250,5', true, '01.12.2026'],
  ]);
});

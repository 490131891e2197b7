import { sortNewestFirst } from './index';

const now = new Date(2024, 2, 15, 12, 0);
type Row = { id: number; created_at?: string | null };

test('newest first over both stored forms, equal instants in delivery order, unreadable dates last', () => {
  const noonOf5th = new Date(2024, 0, 5, 12).toISOString();
  const midnightOf5th = new Date(2024, 0, 5).toISOString();
  const rows: Row[] = [
    { id: 1, created_at: 'dün' },
    { id: 2, created_at: '05.01.2024 18:00' },
    { id: 3, created_at: noonOf5th },
    { id: 4, created_at: midnightOf5th },
    { id: 5, created_at: null },
    { id: 6, created_at: '5.1.2024' },
    { id: 7, created_at: '2023-12-31T00:00:00.000Z' },
    { id: 8, created_at: '31.2.2024T' },
    { id: 9, created_at: '2024-03-20T00:00:00.000Z' },
  ];
  const sorted = sortNewestFirst(rows, (row) => row.created_at, now);
  expect(sorted.map((row) => row.id)).toEqual([9, 5, 3, 2, 4, 6, 7, 1, 8]);
  expect(rows.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
});

test('an empty list and a single row', () => {
  expect(sortNewestFirst([], () => null, now)).toEqual([]);
  expect(sortNewestFirst([{ id: 1 }], () => undefined, now)).toEqual([{ id: 1 }]);
});

import { listExpenses } from './index';

const now = new Date(2024, 2, 15, 12, 0);
const monthStart = new Date(2024, 2, 1);
type Row = {
  id: number;
  category?: string;
  type?: string;
  amount?: number | null;
  created_at?: string | null;
};
const expense = (id: number, created_at: string | null, amount: number | null = 10): Row => ({
  id,
  category: 'Genel Gider',
  type: 'gider',
  amount,
  created_at,
});

test('the month runs from local midnight of the 1st with no upper bound; other rows stay out', () => {
  const rows: Row[] = [
    expense(1, new Date(monthStart.getTime() - 1).toISOString(), 1),
    expense(2, monthStart.toISOString(), 2),
    expense(3, '2031-01-01T00:00:00.000Z', 4),
    expense(4, 'dün', 8),
    expense(5, null, 16),
    expense(6, '01.03.2024', 32),
    expense(7, '29.02.2024 23:59', 64),
    expense(8, monthStart.toISOString(), null),
    { id: 9, category: 'Satış', type: 'alacak', amount: 128, created_at: monthStart.toISOString() },
  ];
  const listed = listExpenses(rows, now);
  expect(listed.rows.map((row) => row.id)).toEqual([3, 5, 2, 6, 8, 1, 7, 4]);
  expect(listed.monthTotal).toBe(2 + 4 + 16 + 32);
});

test('an empty list totals 0', () => {
  expect(listExpenses([], now)).toEqual({ rows: [], monthTotal: 0 });
});

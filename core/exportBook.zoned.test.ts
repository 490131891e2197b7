// Runs once per time zone of the zoned jest projects: periods and days are local calendar days.
import { buildExportBook, type ExportCell, type ExportEntryRow } from './exportBook';
import { exportChoices, exportFileName, exportPeriodOf, exportPeriodText } from './exportPeriod';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min);
const now = local(2024, 2, 15, 12);

let nextId = 1;
function entry(created_at: string, values: Partial<ExportEntryRow> = {}): ExportEntryRow {
  const id = nextId++;
  return {
    id,
    customer_id: 1,
    category: 'Satış',
    amount: id,
    currency: 'TRY',
    description: `kayıt ${id}`,
    created_at,
    ...values,
  };
}

const customers = [{ id: 1, name: 'Öztürk Gıda', type: null, balance_tl: 5 }];

const descriptions = (rows: ExportCell[][], column: number) =>
  rows.map((row) => {
    const cell = row[column];
    return cell?.kind === 'text' ? cell.text : null;
  });

describe('quick choices of period', () => {
  test.each([
    ['Bu Ay', now, local(2024, 2, 1), now],
    ['Geçen Ay', now, local(2024, 1, 1), local(2024, 1, 29)],
    ['Bu Yıl', now, local(2024, 0, 1), now],
    ['Geçen Ay', local(2024, 0, 10, 9), local(2023, 11, 1), local(2023, 11, 31)],
    ['Tümü', now, null, null],
  ])('%s on %p', (label, today, start, end) => {
    const choice = exportChoices.find((c) => c.label === label)!.choice;
    expect(exportPeriodOf(choice, today)).toEqual({ start, end });
  });

  test('the period as the first rows print it', () => {
    expect(exportPeriodText(exportPeriodOf('lastMonth', now))).toBe(
      'Dönem: 01.02.2024 - 29.02.2024',
    );
    expect(exportPeriodText({ start: null, end: null })).toBe('Dönem: Tümü');
  });
});

describe('the rows of a period', () => {
  const rows = [
    entry(local(2024, 1, 29, 23, 59).toISOString(), { description: 'last minute of February' }),
    entry(local(2024, 2, 1).toISOString(), { description: 'first moment of March' }),
    entry('1.2.2024', { description: 'legacy first of February' }),
    entry(local(2024, 0, 31, 23, 59).toISOString(), { description: 'last minute of January' }),
    entry('31.12.2023T10:00', { description: 'unreadable' }),
    entry('', { description: 'no date' }),
    entry(local(2024, 1, 10).toISOString(), { customer_id: null, description: 'kira' }),
  ];
  const book = (period: { start: Date | null; end: Date | null }) =>
    buildExportBook({ companyName: 'Kuzey', entries: rows, customers, period, now });

  test('last month holds its own days, oldest first, and no unreadable date', () => {
    const { entries, expenses } = book(exportPeriodOf('lastMonth', now));
    expect(descriptions(entries.rows, 3)).toEqual([
      'legacy first of February',
      'last minute of February',
    ]);
    expect(entries.rows[0][0]).toEqual({ kind: 'day', year: 2024, month: 2, day: 1 });
    expect(entries.rows[1][0]).toEqual({ kind: 'day', year: 2024, month: 2, day: 29 });
    expect(descriptions(expenses.rows, 1)).toEqual(['kira']);
  });

  test('this month holds a row without a date, which reads as now', () => {
    const { entries } = book(exportPeriodOf('thisMonth', now));
    expect(descriptions(entries.rows, 3)).toEqual(['first moment of March', 'no date']);
  });

  test('the whole history holds every row once, an unreadable date as its stored text first', () => {
    const { entries, expenses } = book({ start: null, end: null });
    expect(entries.rows).toHaveLength(6);
    expect(expenses.rows).toHaveLength(1);
    expect(entries.rows[0][0]).toEqual({ kind: 'text', text: '31.12.2023T10:00' });
    expect(descriptions(entries.rows, 3).slice(1)).toEqual([
      'last minute of January',
      'legacy first of February',
      'last minute of February',
      'first moment of March',
      'no date',
    ]);
  });
});

test('an entry of a deleted customer keeps its place with an empty customer cell', () => {
  const { entries } = buildExportBook({
    companyName: 'Kuzey',
    entries: [entry('2024-03-01T10:00:00.000Z', { customer_id: 99 })],
    customers,
    period: { start: null, end: null },
    now,
  });
  expect(entries.rows[0][1]).toBeNull();
});

test.each([
  [
    'Kuzey Tekstil',
    exportPeriodOf('lastMonth', now),
    'xlsx',
    'Senetra-Kuzey Tekstil-29.02.2024.xlsx',
  ],
  [
    'Kuzey/Tekstil: Ltd.',
    { start: null, end: null },
    'csv',
    'Senetra-Kuzey Tekstil Ltd-15.03.2024.csv',
  ],
  ['  ...  ', exportPeriodOf('thisMonth', now), 'xlsx', 'Senetra-Firma-15.03.2024.xlsx'],
] as const)('file name of %p', (company, period, format, name) => {
  expect(exportFileName(company, period, format, now)).toBe(name);
});

test('columns are as wide as their widest cell shows, within a cap', () => {
  const widths = (name: string, amount: number) => {
    const { entries } = buildExportBook({
      companyName: 'Kuzey',
      entries: [entry('2024-03-01T10:00:00.000Z', { amount, description: 'kısa\nikinci satır' })],
      customers: [{ id: 1, name, type: null, balance_tl: 0 }],
      period: { start: null, end: null },
      now,
    });
    return Object.fromEntries(entries.columns.map((c) => [c.title, c.width]));
  };
  // "1.234.567,89 ₺" is 14 characters, "+1.234.567,89 ₺" 15; two of room beside each.
  expect(widths('Ali', 1234567.89)).toMatchObject({
    Tarih: 12,
    Cari: 6,
    Açıklama: 14,
    Tutar: 16,
    'Borç/Alacak': 17,
  });
  expect(widths('Ö'.repeat(100), 5).Cari).toBe(40);
});

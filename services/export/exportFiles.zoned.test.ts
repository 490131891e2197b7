// The export's files read back as a spreadsheet and a CSV parser read them, once per time zone of
// the zoned jest projects: every row once, days on the local calendar, exact totals equal to the
// ledger's own sums, Turkish letters intact, and no text that a spreadsheet would run.
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';

import { buildExportBook, type ExportCustomerRow, type ExportEntryRow } from '@/core/exportBook';
import { sheetCsv } from '@/core/exportCsv';
import { categorySign } from '@/core/kinds';
import { toFixedDecimal } from '@/core/numberText';
import { calculateFinancials, sumBalances } from '@/core/summaries';

import { xlsxFile } from './xlsxFile';

const zone = (globalThis as { testTimeZone?: string }).testTimeZone ?? '';
const now = new Date(2024, 2, 15, 12);
const hyperlink = '=HYPERLINK("http://example.com","Tıkla")';

const customers: ExportCustomerRow[] = [
  {
    id: 1,
    name: 'Öztürk İnşaat Ağaç Şube ığüşöç',
    type: 'Kurumsal',
    balance_tl: 0.3,
    phone: '+90 532 111 22 33',
    email: 'muhasebe@ozturk.com.tr',
    created_at: '2024-01-01T09:00:00.000Z',
  },
  {
    id: 2,
    name: hyperlink,
    type: null,
    balance_tl: -150.5,
    created_at: '2023-06-01T09:00:00.000Z',
  },
  {
    id: 3,
    name: '@SUM(1+1)',
    type: 'Bireysel',
    balance_tl: 0,
    created_at: '2024-02-01T09:00:00.000Z',
  },
];

const row = (values: Partial<ExportEntryRow> & Pick<ExportEntryRow, 'id'>): ExportEntryRow => ({
  customer_id: 1,
  category: 'Satış',
  type: 'alacak',
  amount: 0,
  cost_amount: 0,
  currency: 'TRY',
  description: '',
  created_at: '2024-03-01T12:00:00.000Z',
  ...values,
});

const entries: ExportEntryRow[] = [
  row({
    id: 1,
    amount: 0.1,
    cost_amount: 0.05,
    description: 'Kumaş; "özel" sipariş\nikinci satır',
    created_at: '2024-01-31T22:30:00.000Z',
  }),
  row({
    id: 2,
    amount: 0.2,
    cost_amount: null,
    description: '-iade',
    created_at: '05.01.2024 14:30',
  }),
  row({
    id: 3,
    customer_id: 2,
    category: 'Tahsilat',
    type: 'borc',
    amount: 150.5,
    currency: 'USD',
    description: '+90 tahsilat',
    created_at: '2024-02-01T03:30:00.000Z',
  }),
  row({
    id: 4,
    customer_id: 2,
    category: 'Alış',
    type: 'borc',
    amount: 1234567.89,
    description: '\tsekme _x0041_ <b>&',
    created_at: '31.12.2023T10:00',
  }),
  row({ id: 5, customer_id: 99, category: 'Ödeme', amount: 10, description: 'silinmiş cari' }),
  row({
    id: 6,
    customer_id: null,
    category: 'Genel Gider',
    type: 'gider',
    amount: 0.1,
    cost_amount: null,
    description: 'Kira',
    created_at: '2024-01-15T12:00:00.000Z',
  }),
  row({
    id: 7,
    customer_id: null,
    category: 'Genel Gider',
    type: 'gider',
    amount: 0.2,
    cost_amount: null,
    created_at: '2024-01-10T12:00:00.000Z',
  }),
];

// The local calendar day of each entry, oldest first; a late UTC evening is the next day in
// Istanbul, an early UTC morning the day before in New York.
const days: Record<string, string[]> = {
  'Europe/Istanbul': ['31.12.2023T10:00', '05.01.2024', '01.02.2024', '01.02.2024', '01.03.2024'],
  UTC: ['31.12.2023T10:00', '05.01.2024', '31.01.2024', '01.02.2024', '01.03.2024'],
  'America/New_York': ['31.12.2023T10:00', '05.01.2024', '31.01.2024', '31.01.2024', '01.03.2024'],
};

const book = buildExportBook({
  companyName: 'Kuzey Tekstil Ltd. Şti.',
  entries,
  customers,
  period: { start: null, end: null },
  now,
});

async function readWorkbook(): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  const bytes = xlsxFile([book.entries, book.customers, book.expenses]);
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return workbook;
}

/** The sheet's cell values from the row after the column titles on, without the total row. */
function dataRows(sheet: ExcelJS.Worksheet): ExcelJS.Row[] {
  const rows: ExcelJS.Row[] = [];
  for (let r = 4; r < sheet.rowCount; r += 1) rows.push(sheet.getRow(r));
  return rows;
}

/** A date cell as the day it shows: Excel's serial days read back as UTC midnights. */
function shownDay(cell: ExcelJS.Cell): string {
  if (cell.type === ExcelJS.ValueType.String) return cell.value as string;
  expect(cell.type).toBe(ExcelJS.ValueType.Date);
  expect(cell.numFmt).toBe('dd.mm.yyyy');
  const date = cell.value as Date;
  expect(date.getUTCHours()).toBe(0);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getUTCDate())}.${pad(date.getUTCMonth() + 1)}.${date.getUTCFullYear()}`;
}

const atCents = (n: number) => toFixedDecimal(n, 2);

test('the test really runs in the zone it was given', () => {
  expect(days[zone]).toBeDefined();
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
});

describe('the workbook', () => {
  let workbook: ExcelJS.Workbook;
  beforeAll(async () => {
    workbook = await readWorkbook();
  });

  test('has the three sheets, each with the company and the period above a bold frozen header', () => {
    expect(workbook.worksheets.map((s) => s.name)).toEqual([
      'Cari Hareketler',
      'Cariler',
      'Harcamalar',
    ]);
    for (const sheet of workbook.worksheets) {
      expect(sheet.getCell('A1').value).toBe('Kuzey Tekstil Ltd. Şti.');
      expect(sheet.getCell('A1').font?.bold).toBe(true);
      expect(sheet.views[0]).toMatchObject({ state: 'frozen', ySplit: 3, topLeftCell: 'A4' });
      const header = sheet.getRow(3);
      header.eachCell((cell) => expect(cell.font?.bold).toBe(true));
      expect(sheet.getRow(sheet.rowCount).getCell(1).value).toBe('Toplam');
      expect(sheet.getRow(sheet.rowCount).getCell(1).font?.bold).toBe(true);
    }
    const [moves, accounts, expenses] = workbook.worksheets;
    expect(moves.getCell('A2').value).toBe('Dönem: Tümü');
    expect(accounts.getCell('A2').value).toBe('Bakiye tarihi: 15.03.2024');
    expect(moves.getRow(3).values).toEqual([
      undefined,
      'Tarih',
      'Cari',
      'İşlem',
      'Açıklama',
      'Para Birimi',
      'Tutar',
      'Maliyet',
      'Borç/Alacak',
    ]);
    expect(accounts.getRow(3).values).toEqual([
      undefined,
      'Ad',
      'Tür',
      'Telefon',
      'E-posta',
      'Bakiye',
    ]);
    expect(expenses.getRow(3).values).toEqual([undefined, 'Tarih', 'Açıklama', 'Tutar']);
    expect(moves.getColumn(4).width).toBeGreaterThan(moves.getColumn(1).width!);
  });

  test('"Cari Hareketler" holds every customer entry once, oldest first, on the local calendar', () => {
    const rows = dataRows(workbook.worksheets[0]);
    expect(rows.map((r) => shownDay(r.getCell(1)))).toEqual(days[zone]);
    expect(rows.map((r) => r.getCell(4).value)).toEqual([
      '\tsekme _x0041_ <b>&',
      '-iade',
      'Kumaş; "özel" sipariş\nikinci satır',
      '+90 tahsilat',
      'silinmiş cari',
    ]);
    expect(rows.map((r) => r.getCell(2).value)).toEqual([
      hyperlink,
      'Öztürk İnşaat Ağaç Şube ığüşöç',
      'Öztürk İnşaat Ağaç Şube ığüşöç',
      hyperlink,
      null,
    ]);
    expect(rows[3].getCell(5).value).toBe('USD');
    // The cost of a row that stores none stays empty; the effect carries the balance's sign.
    expect(rows.map((r) => r.getCell(7).value)).toEqual([0, null, 0.05, 0, 0]);
    expect(rows.map((r) => r.getCell(8).value)).toEqual([-1234567.89, 0.2, 0.1, -150.5, 10]);
    for (const col of [6, 7]) expect(rows[2].getCell(col).numFmt).toBe('#,##0.00 "₺"');
    expect(rows[2].getCell(8).numFmt).toBe('+#,##0.00 "₺";-#,##0.00 "₺";#,##0.00 "₺"');
  });

  test("totals are the exact sums of the rows, equal to the ledger's own sums at the cent", () => {
    const [moves, accounts, expenses] = workbook.worksheets;
    const total = (sheet: ExcelJS.Worksheet, col: number) =>
      sheet.getRow(sheet.rowCount).getCell(col).value as number;

    const customerEntries = entries.filter((e) => e.customer_id !== null);
    const floatAmounts = customerEntries.reduce((sum, e) => sum + (e.amount ?? 0), 0);
    const floatEffects = customerEntries.reduce(
      (sum, e) => sum + categorySign(e.category) * (e.amount ?? 0),
      0,
    );
    expect(total(moves, 6)).toBe(1234728.69);
    expect(atCents(total(moves, 6))).toBe(atCents(floatAmounts));
    expect(total(moves, 7)).toBe(0.05);
    expect(total(moves, 8)).toBe(-1234708.09);
    expect(floatEffects).not.toBe(-1234708.09);
    expect(atCents(total(moves, 8))).toBe(atCents(floatEffects));

    const general = entries.filter((e) => e.customer_id === null);
    const month = calculateFinancials(general, { start: new Date(2024, 0, 1) }, now);
    expect(month.expenses).not.toBe(0.3);
    expect(total(expenses, 3)).toBe(0.3);
    expect(atCents(total(expenses, 3))).toBe(atCents(month.expenses));

    const balances = sumBalances(customers);
    expect(total(accounts, 5)).toBe(-150.2);
    expect(atCents(total(accounts, 5))).toBe(atCents(balances.receivables - balances.payables));
  });

  test('"Cariler" and "Harcamalar" hold their rows oldest first', () => {
    const [, accounts, expenses] = workbook.worksheets;
    expect(dataRows(accounts).map((r) => r.values)).toEqual([
      [undefined, hyperlink, 'Firma', undefined, undefined, -150.5],
      [
        undefined,
        'Öztürk İnşaat Ağaç Şube ığüşöç',
        'Kurumsal',
        '+90 532 111 22 33',
        'muhasebe@ozturk.com.tr',
        0.3,
      ],
      [undefined, '@SUM(1+1)', 'Bireysel', undefined, undefined, 0],
    ]);
    const rows = dataRows(expenses);
    expect(
      rows.map((r) => [shownDay(r.getCell(1)), r.getCell(2).value, r.getCell(3).value]),
    ).toEqual([
      ['10.01.2024', 'Genel Gider', 0.2],
      ['15.01.2024', 'Kira', 0.1],
    ]);
  });

  test('no cell is a formula, and text that starts like one is marked as text', async () => {
    const parts = unzipSync(xlsxFile([book.entries, book.customers, book.expenses]));
    const sheets = Object.keys(parts).filter((p) => p.startsWith('xl/worksheets/'));
    expect(sheets).toHaveLength(3);
    for (const path of sheets) expect(strFromU8(parts[path])).not.toMatch(/<f[ >]/);
    const styles = strFromU8(parts['xl/styles.xml']);
    const quoted = [...styles.matchAll(/<xf [^>]*\/>/g)]
      .slice(1)
      .findIndex((xf) => xf[0].includes('quotePrefix="1"'));
    const strings = [...strFromU8(parts['xl/sharedStrings.xml']).matchAll(/<si>(.*?)<\/si>/gs)].map(
      (s) => s[1],
    );
    const styleOfText = (text: string) => {
      const index = strings.findIndex((s) => s.includes(text));
      const sheet = strFromU8(parts['xl/worksheets/sheet1.xml']);
      return sheet.match(new RegExp(`<c r="[A-Z]+\\d+" s="(\\d+)" t="s"><v>${index}</v>`))?.[1];
    };
    expect(quoted).toBeGreaterThan(0);
    for (const text of ['=HYPERLINK', '-iade', '+90 tahsilat', '\tsekme']) {
      expect(styleOfText(text)).toBe(String(quoted));
    }
    const cell = workbook.worksheets[0].getCell('B4');
    expect(cell.type).toBe(ExcelJS.ValueType.String);
    expect(cell.formula).toBeUndefined();
  });
});

describe('the CSV file of the entries', () => {
  const bytes = new TextEncoder().encode(sheetCsv(book.entries));
  const text = new TextDecoder().decode(bytes);
  const records = parse(Buffer.from(bytes), { delimiter: ';', bom: true }) as string[][];

  test('is UTF-8 with a byte-order mark and CRLF line ends, the same columns as the first sheet', () => {
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Outside quoted fields every line ends in CRLF.
    expect(text.replace(/"(?:[^"]|"")*"/g, '')).not.toMatch(/[^\r]\n/);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(records[0]).toEqual(book.entries.columns.map((c) => c.title));
    expect(records).toHaveLength(1 + 5);
  });

  test('holds days, decimal commas, quoted text and Turkish letters as Excel set to Turkish reads them', () => {
    const rows = records.slice(1);
    expect(rows.map((r) => r[0])).toEqual(days[zone]);
    expect(rows[2]).toEqual([
      days[zone][2],
      'Öztürk İnşaat Ağaç Şube ığüşöç',
      'Satış',
      'Kumaş; "özel" sipariş\nikinci satır',
      'TRY',
      '0,1',
      '0,05',
      '0,1',
    ]);
    expect(rows[0].slice(5)).toEqual(['1234567,89', '0', '-1234567,89']);
    expect(rows[1][6]).toBe('');
  });

  test('puts an apostrophe before text that starts like a formula, and before no number', () => {
    const rows = records.slice(1);
    expect(rows[0][1]).toBe(`'${hyperlink}`);
    expect(rows[0][3]).toBe("'\tsekme _x0041_ <b>&");
    expect(rows[1][3]).toBe("'-iade");
    expect(rows[3][3]).toBe("'+90 tahsilat");
    expect(rows[3][7]).toBe('-150,5');
  });
});

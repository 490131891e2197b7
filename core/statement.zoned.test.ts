// Runs once per time zone of the zoned jest projects. Dates are built in local terms, as a person
// picks them on the device, so every case means the same calendar days in each zone.

import {
  buildStatement,
  firstEntryDate,
  isPeriodInOrder,
  periodOfChoice,
  statementFileName,
  type StatementPeriod,
  type StatementRow,
} from './index';

const now = new Date(2024, 2, 15, 12, 0);
const iso = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m, d, h, min, s, ms).toISOString();
const day = (y: number, m: number, d: number) => new Date(y, m, d);
const all: StatementPeriod = { start: null, end: null };

let nextId = 1;
function row(
  created_at: string,
  category: string | null,
  amount: number | null,
  more: Partial<StatementRow> = {},
): StatementRow {
  nextId += 1;
  return { id: nextId, created_at, category, amount, currency: 'TRY', description: '', ...more };
}

type Case = {
  name: string;
  rows: StatementRow[];
  period: StatementPeriod;
  opening: number;
  /** Each listed entry as [id, signed amount, balance after it]. */
  entries: [number | string, number, number][];
  closing: number;
  debit: number;
  credit: number;
};

const cases: Case[] = [
  {
    name: 'earlier entries carry in as the opening balance',
    rows: [
      row(iso(2024, 0, 20), 'Satış', 1000, { id: 1 }),
      row(iso(2024, 1, 10), 'Satış', 200, { id: 3 }),
      row(iso(2024, 0, 25), 'Tahsilat', 300, { id: 2 }),
      row(iso(2024, 1, 12), 'Tahsilat Al', 500, { id: 4 }),
      row(iso(2024, 1, 11), 'Ödeme Yap', 50, { id: 5 }),
    ],
    period: { start: day(2024, 1, 1), end: day(2024, 1, 29) },
    opening: 700,
    entries: [
      [3, 200, 900],
      [5, 50, 950],
      [4, -500, 450],
    ],
    closing: 450,
    debit: 250,
    credit: 500,
  },
  {
    name: 'equal dates keep id order, whatever order the rows came in',
    rows: [
      row(iso(2024, 1, 5, 9), 'Satış', 10, { id: 12 }),
      row(iso(2024, 1, 5, 9), 'Alış', 4, { id: 3 }),
      row('5.2.2024', 'Satış', 1, { id: 40 }),
      row('05.02.2024 17:45', 'Tahsilat', 2, { id: 7 }),
    ],
    period: all,
    opening: 0,
    entries: [
      [7, -2, -2],
      [40, 1, -1],
      [3, -4, -5],
      [12, 10, 5],
    ],
    closing: 5,
    debit: 11,
    credit: 6,
  },
  {
    name: 'day-first text is local midnight: an ISO entry of the day before goes to the opening',
    rows: [
      row('3.1.2024', 'Satış', 100, { id: 1 }),
      row(iso(2024, 0, 2, 23, 30), 'Satış', 40, { id: 2 }),
      row('2024-01-05T00:00:00', 'Tahsilat', 30, { id: 3 }),
    ],
    period: { start: day(2024, 0, 3), end: day(2024, 0, 31) },
    opening: 40,
    entries: [
      [1, 100, 140],
      [3, -30, 110],
    ],
    closing: 110,
    debit: 100,
    credit: 30,
  },
  {
    name: 'an entry in USD moves the balance by its number',
    rows: [
      row(iso(2024, 1, 1), 'Satış', 1000, { id: 1 }),
      row(iso(2024, 1, 2), 'Tahsilat', 250, { id: 2, currency: 'USD' }),
    ],
    period: all,
    opening: 0,
    entries: [
      [1, 1000, 1000],
      [2, -250, 750],
    ],
    closing: 750,
    debit: 1000,
    credit: 250,
  },
  {
    name: 'a period without entries: opening and closing are the balance before it',
    rows: [
      row(iso(2023, 11, 31, 23, 59), 'Satış', 300, { id: 1 }),
      row(iso(2024, 1, 1, 0, 0), 'Satış', 99, { id: 2 }),
    ],
    period: { start: day(2024, 0, 1), end: day(2024, 0, 31) },
    opening: 300,
    entries: [],
    closing: 300,
    debit: 0,
    credit: 0,
  },
  {
    name: 'the end date includes its whole day, and not a moment more',
    rows: [
      row(iso(2024, 0, 31, 23, 59, 59, 999), 'Satış', 5, { id: 1 }),
      row(iso(2024, 1, 1, 0, 0, 0, 0), 'Satış', 7, { id: 2 }),
      row(iso(2024, 0, 10, 0, 0, 0, 0), 'Satış', 1, { id: 3 }),
    ],
    // A date picked on the device carries a time of day; only its calendar day counts.
    period: { start: new Date(2024, 0, 10, 18, 30), end: new Date(2024, 0, 31, 8, 15) },
    opening: 0,
    entries: [
      [3, 1, 1],
      [1, 5, 6],
    ],
    closing: 6,
    debit: 6,
    credit: 0,
  },
  {
    name: 'a negative amount lowers the balance; an unknown category moves nothing; a missing amount is 0',
    rows: [
      row(iso(2024, 1, 1), 'Satış', -5, { id: 1 }),
      row(iso(2024, 1, 2), null, 80, { id: 2, type: 'alacak' }),
      row(iso(2024, 1, 3), 'Ödeme', null, { id: 3 }),
    ],
    period: all,
    opening: 0,
    entries: [
      [1, -5, -5],
      [2, 0, -5],
      [3, 0, -5],
    ],
    closing: -5,
    debit: 0,
    credit: 5,
  },
  {
    name: 'an unreadable date stays in the whole history, first, and in no bounded period',
    rows: [row(iso(2024, 1, 1), 'Satış', 10, { id: 1 }), row('31.2.2024T', 'Satış', 3, { id: 2 })],
    period: all,
    opening: 0,
    entries: [
      [2, 3, 3],
      [1, 10, 13],
    ],
    closing: 13,
    debit: 13,
    credit: 0,
  },
];

test.each(cases)('$name', ({ rows, period, opening, entries, closing, debit, credit }) => {
  const statement = buildStatement(rows, period, now);
  expect({
    opening: statement.openingBalance,
    entries: statement.entries.map((entry) => [entry.id, entry.signed, entry.balance]),
    closing: statement.closingBalance,
    debit: statement.totalDebit,
    credit: statement.totalCredit,
  }).toEqual({ opening, entries, closing, debit, credit });
  expect(opening + debit - credit).toBeCloseTo(closing, 9);
});

test('an entry stands under Borç when it raises the balance, under Alacak when it lowers it', () => {
  const rows = [
    row(iso(2024, 1, 1), 'Satış', 10),
    row(iso(2024, 1, 2), 'Satış', -5),
    row(iso(2024, 1, 3), 'Tahsilat', 4),
    row(iso(2024, 1, 4), 'Tahsilat', 0),
    row(iso(2024, 1, 5), 'Ödeme', null),
    row(iso(2024, 1, 6), 'Not', 8),
  ];
  expect(buildStatement(rows, all, now).entries.map((entry) => entry.side)).toEqual([
    'debit',
    'credit',
    'credit',
    'credit',
    'debit',
    null,
  ]);
});

test('an unreadable date is left out of a bounded period', () => {
  const rows = [row('31.2.2024T', 'Satış', 3, { id: 2 })];
  const statement = buildStatement(rows, { start: day(2000, 0, 1), end: day(2100, 0, 1) }, now);
  expect([statement.openingBalance, statement.entries, statement.closingBalance]).toEqual([
    0,
    [],
    0,
  ]);
});

test('an entry shows its category, else its type, its description and its currency', () => {
  const [entry] = buildStatement(
    [row(iso(2024, 1, 1), '', 5, { type: 'borc', description: null, currency: '' })],
    all,
    now,
  ).entries;
  expect([entry.category, entry.description, entry.currency]).toEqual(['borc', '', 'TRY']);
});

test('over the whole history the closing balance is the signed sum the database keeps', () => {
  const rows = [
    row('2024-01-05T10:00:00.000Z', 'Satış / Fatura', 0.1),
    row('06.01.2024', 'Tahsilat Al', 1250.75),
    row(iso(2024, 1, 1), 'Satış', 0.2),
    row(iso(2024, 1, 1), 'Alış', 99.99),
    row(iso(2024, 2, 20), 'Ödeme', 3000),
    row('', 'Alacak', 12.5),
    row(iso(2024, 1, 2), 'Genel Gider', 40),
    row(iso(2024, 1, 3), 'Borç', 7, { currency: 'EUR' }),
  ];
  // 0.1 - 1250.75 + 0.2 - 99.99 + 3000 + 12.5 - 7; the expense counts nothing.
  expect(buildStatement(rows, all, now).closingBalance).toBeCloseTo(1655.06, 9);
});

test('the printed period: open sides become the first entry and the later of now and the last', () => {
  const rows = [row(iso(2024, 0, 20), 'Satış', 1), row(iso(2024, 5, 1), 'Satış', 1)];
  const whole = buildStatement(rows, all, now);
  expect([whole.shownStart.getTime(), whole.shownEnd.getTime()]).toEqual([
    new Date(2024, 0, 20, 12).getTime(),
    new Date(2024, 5, 1, 12).getTime(),
  ]);
  const none = buildStatement([], all, now);
  expect([none.shownStart.getTime(), none.shownEnd.getTime()]).toEqual([
    now.getTime(),
    now.getTime(),
  ]);
  const picked = { start: day(2024, 0, 1), end: day(2024, 0, 31) };
  const bounded = buildStatement(rows, picked, now);
  expect([bounded.shownStart, bounded.shownEnd]).toEqual([picked.start, picked.end]);
});

test('"Tümü" starts from the oldest readable entry; none without one', () => {
  const rows = [
    row(iso(2024, 1, 3), 'Satış', 1),
    row('31.2.2024T', 'Satış', 1),
    row('20.1.2024', 'Satış', 1),
    row(iso(2024, 0, 25), 'Satış', 1),
  ];
  expect(firstEntryDate(rows, now)).toEqual(day(2024, 0, 20));
  expect(firstEntryDate([row('31.2.2024T', 'Satış', 1)], now)).toBeUndefined();
  expect(firstEntryDate([], now)).toBeUndefined();
});

describe('quick choices', () => {
  test.each([
    ['thisMonth', new Date(2024, 2, 15, 12), day(2024, 2, 1), day(2024, 2, 31)],
    ['thisMonth', new Date(2024, 1, 1, 0, 5), day(2024, 1, 1), day(2024, 1, 29)],
    ['lastThreeMonths', new Date(2024, 2, 15, 12), day(2024, 0, 1), day(2024, 2, 31)],
    ['lastThreeMonths', new Date(2024, 0, 31, 23, 59), day(2023, 10, 1), day(2024, 0, 31)],
  ] as const)('%s on %p runs from %p to the month’s last day %p', (choice, today, start, end) => {
    expect(periodOfChoice(choice, today)).toEqual({ start, end });
  });

  test('"Bu Ay" keeps an entry dated later this month, so its balance is the card’s', () => {
    const rows = [row(iso(2024, 2, 2), 'Satış', 100), row(iso(2024, 2, 28), 'Satış', 40)];
    const statement = buildStatement(rows, periodOfChoice('thisMonth', now), now);
    expect(statement.closingBalance).toBe(140);
    expect(statement.laterEntries).toBe(0);
  });

  test('"Tümü" leaves both sides open', () => {
    expect(periodOfChoice('all', now)).toEqual({ start: null, end: null });
  });
});

test('counts the entries dated after the end of the period, and none for an open end', () => {
  const rows = [
    row(iso(2024, 1, 10), 'Satış', 100),
    row(iso(2024, 1, 29, 23, 59), 'Satış', 1),
    row(iso(2024, 2, 1, 0, 0), 'Tahsilat', 30),
    row(iso(2024, 2, 9), 'Satış', 5),
    row('31.2.2024T', 'Satış', 7),
  ];
  const february = { start: day(2024, 1, 1), end: day(2024, 1, 29) };
  expect(buildStatement(rows, february, now).laterEntries).toBe(2);
  expect(buildStatement(rows, { start: day(2024, 1, 1), end: null }, now).laterEntries).toBe(0);
  expect(buildStatement(rows, all, now).laterEntries).toBe(0);
});

test.each([
  [new Date(2024, 0, 5, 23, 0), new Date(2024, 0, 5, 1, 0), true],
  [day(2024, 0, 5), day(2024, 0, 6), true],
  [day(2024, 0, 6), new Date(2024, 0, 5, 23, 59), false],
  [day(2024, 0, 1), day(2023, 11, 31), false],
])('a period from %p to %p is in order: %p', (start, end, ordered) => {
  expect(isPeriodInOrder(start, end)).toBe(ordered);
});

test.each([
  ['Acme Ltd. Şti.', 'Ekstre-Acme Ltd. Şti-31.01.2024.pdf'],
  ['Ayşe / Fatma: "Ortak"', 'Ekstre-Ayşe Fatma Ortak-31.01.2024.pdf'],
  ['../../etc/passwd', 'Ekstre-etc passwd-31.01.2024.pdf'],
  ['..\\..\\Windows', 'Ekstre-Windows-31.01.2024.pdf'],
  ['  Çağrı\tİnşaat\n  ', 'Ekstre-Çağrı İnşaat-31.01.2024.pdf'],
  ['***', 'Ekstre-Cari-31.01.2024.pdf'],
  ['x'.repeat(300), `Ekstre-${'x'.repeat(80)}-31.01.2024.pdf`],
])('the file name for %p is %p', (name, fileName) => {
  expect(statementFileName(name, '31.01.2024')).toBe(fileName);
});

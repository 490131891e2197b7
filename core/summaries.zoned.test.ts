import {
  buildProfitSeries,
  calculateFinancials,
  currentMonthStart,
  monthWindow,
  sumBalances,
  toStoredDateText,
  type SummaryRow,
} from './index';

const zone = (globalThis as { testTimeZone?: string }).testTimeZone ?? '';
const now = new Date(2024, 2, 15, 12, 0);
const thisMonth = { start: currentMonthStart(now) };
const at = (y: number, m: number, d: number, h = 12) => toStoredDateText(new Date(y, m, d, h));
const sale = (
  amount: unknown,
  cost: unknown,
  created_at: unknown = at(2024, 2, 10),
): SummaryRow => ({
  category: 'Satış',
  amount,
  cost_amount: cost,
  created_at,
});
const expense = (amount: unknown, created_at: unknown = at(2024, 2, 10)): SummaryRow => ({
  category: 'Genel Gider',
  type: 'gider',
  amount,
  created_at,
});

describe('calculateFinancials', () => {
  test.each([
    ['no rows', [], [0, 0, 0, 0, 0]],
    ['a sale of 150 with cost 100', [sale(150, 100)], [150, 100, 50, 50, 0]],
    ['sales without cost', [sale(100, null), sale(50, 0)], [150, 0, 150, 100, 0]],
    ['a sale edited to 0 with cost 40', [sale(0, 40)], [0, 40, -40, -100, 0]],
    ['positive revenue and a negative summed cost', [sale(100, -10)], [100, -10, 110, 100, 0]],
    ['a sale whose cost exceeds it', [sale(100, 150)], [100, 150, -50, (-50 / 150) * 100, 0]],
    ['only expenses', [expense(70), expense('30')], [0, 0, 0, 0, 100]],
    [
      'a sale whose description says gider',
      [{ ...sale(80, 20), description: 'gider' }],
      [80, 20, 60, 300, 80],
    ],
    [
      'a purchase and a collection',
      [{ category: 'Alış', amount: 500, created_at: at(2024, 2, 2) }],
      [0, 0, 0, 0, 0],
    ],
    ['a sale in another currency', [{ ...sale(100, 0), currency: 'USD' }], [100, 0, 100, 100, 0]],
    ['a sale dated next month', [sale(100, 0, at(2024, 3, 2))], [100, 0, 100, 100, 0]],
    ['a sale of last month', [sale(100, 0, at(2024, 1, 29))], [0, 0, 0, 0, 0]],
    [
      'a row without a date',
      [
        { ...sale(100, 0), created_at: undefined },
        { ...expense(5), created_at: null },
        expense(1, ''),
      ],
      [100, 0, 100, 100, 6],
    ],
    [
      'a row with an unreadable date',
      [sale(100, 0, 'dün'), expense(5, '5.3.2024T10')],
      [0, 0, 0, 0, 0],
    ],
    [
      'a day-first date of this month',
      [sale(100, 0, '01.03.2024 00:00'), expense(5, '1.3.2024')],
      [100, 0, 100, 100, 5],
    ],
    ['a day-first date of last month', [sale(100, 0, '29.02.2024')], [0, 0, 0, 0, 0]],
  ] as [string, SummaryRow[], number[]][])(
    '%s',
    (_case, rows, [revenue, costOfSales, grossProfit, margin, expenses]) => {
      expect(calculateFinancials(rows, thisMonth, now)).toEqual({
        revenue,
        costOfSales,
        grossProfit,
        margin,
        expenses,
      });
    },
  );

  test('the first instant of the month counts; the end of a window does not', () => {
    const start = currentMonthStart(now);
    const rows = [
      sale(1, 0, toStoredDateText(new Date(start.getTime() - 1))),
      sale(10, 0, toStoredDateText(start)),
    ];
    expect(calculateFinancials(rows, thisMonth, now).revenue).toBe(10);
    const february = monthWindow(2024, 1);
    expect(calculateFinancials(rows, february, now).revenue).toBe(1);
  });

  test('a sale amount written with a decimal comma makes revenue, profit and margin not a number', () => {
    const figures = calculateFinancials([sale('12,5', 10)], thisMonth, now);
    expect([figures.revenue, figures.grossProfit, figures.margin]).toEqual([NaN, NaN, NaN]);
    expect(calculateFinancials([sale('12,5', 0)], thisMonth, now).margin).toBe(0);
  });

  test('the UTC evening of a month’s last day belongs to the month of the local calendar', () => {
    const rows = [sale(100, 0, '2024-02-29T22:30:00.000Z')];
    const expected: Record<string, number> = {
      'Europe/Istanbul': 100,
      UTC: 0,
      'America/New_York': 0,
    };
    expect(calculateFinancials(rows, thisMonth, now).revenue).toBe(expected[zone]);
  });
});

describe('buildProfitSeries', () => {
  test('no rows: five months of 0 and a scale of 1', () => {
    expect(buildProfitSeries([], now)).toEqual({
      items: ['Kas', 'Ara', 'Oca', 'Şub', 'Mar'].map((monthName) => ({ monthName, kar: 0 })),
      scale: 1,
    });
  });

  test('each sale lands in the bar of its local month; other months and kinds count nowhere', () => {
    const rows: SummaryRow[] = [
      sale(100, 30, at(2023, 10, 1, 0)),
      sale(50, 0, at(2023, 11, 31, 23)),
      sale(20, 60, '15.01.2024'),
      sale(5, 0, at(2024, 1, 29)),
      sale(300, 100, at(2024, 2, 31, 23)),
      sale(1000, 0, at(2023, 9, 31, 23)),
      sale(1000, 0, at(2024, 3, 1, 0)),
      sale(1000, 0, 'dün'),
      expense(900, at(2024, 2, 10)),
      { category: 'Tahsilat', amount: 900, created_at: at(2024, 2, 10) },
    ];
    expect(buildProfitSeries(rows, now)).toEqual({
      items: [
        { monthName: 'Kas', kar: 70 },
        { monthName: 'Ara', kar: 50 },
        { monthName: 'Oca', kar: -40 },
        { monthName: 'Şub', kar: 5 },
        { monthName: 'Mar', kar: 200 },
      ],
      scale: 200,
    });
  });

  test('in January the first four bars are months of the previous year', () => {
    const january = new Date(2025, 0, 3, 9, 0);
    const series = buildProfitSeries(
      [sale(10, 0, at(2024, 8, 1, 0)), { ...sale(-30, 0), created_at: undefined }],
      january,
    );
    expect(series.items).toEqual([
      { monthName: 'Eyl', kar: 10 },
      { monthName: 'Eki', kar: 0 },
      { monthName: 'Kas', kar: 0 },
      { monthName: 'Ara', kar: 0 },
      { monthName: 'Oca', kar: -30 },
    ]);
    expect(series.scale).toBe(30);
  });

  test('the scale is the largest magnitude, never taken from a NaN month', () => {
    const rows = [
      sale('x', 0, at(2024, 1, 5)),
      sale(-80, 0, at(2024, 0, 5)),
      sale(60, 0, at(2024, 2, 5)),
    ];
    const series = buildProfitSeries(rows, now);
    expect(series.items.map((item) => item.kar)).toEqual([0, 0, -80, NaN, 60]);
    expect(series.scale).toBe(80);
  });

  test('sums amounts and costs separately per month, in row order', () => {
    const rows = [sale(0.1, 0.3), sale(0.2, 0), sale(0.3, 0.1)];
    const figures = calculateFinancials(rows, thisMonth, now);
    expect(buildProfitSeries(rows, now).items[4].kar).toBe(figures.grossProfit);
    expect(figures.grossProfit).toBe(0.1 + 0.2 + 0.3 - (0.3 + 0 + 0.1));
  });
});

describe('sumBalances', () => {
  test.each([
    [[], 0, 0],
    [
      [
        { balance_tl: 250 },
        { balance_tl: -100 },
        { balance_tl: 0 },
        { balance_tl: null },
        { balance_tl: -50.5 },
      ],
      250,
      150.5,
    ],
    [
      [{ balance_tl: '12.5' }, { balance_tl: '12,5' }, {}, { balance_tl: NaN }, { balance_tl: -0 }],
      12.5,
      0,
    ],
  ] as [{ balance_tl?: unknown }[], number, number][])(
    '%j: receivables %p, payables %p',
    (customers, receivables, payables) => {
      expect(sumBalances(customers)).toEqual({ receivables, payables });
    },
  );
});

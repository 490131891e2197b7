import {
  buildProfitSeries,
  calculateFinancials,
  currentMonthStart,
  customerReport,
  profitBars,
  sumBalances,
  toStoredDateText,
  transactionReport,
  type ReportTransaction,
} from './index';

const now = new Date(2024, 2, 15, 12, 0);
const at = (y: number, m: number, d: number, h = 12) => toStoredDateText(new Date(y, m, d, h));

describe('customer reports', () => {
  const customers = [
    { id: 1, name: 'Elli', type: 'Kurumsal', balance_tl: 50, created_at: 'c1' },
    { id: 2, name: 'Üç yüz A', type: null, balance_tl: 300, created_at: 'c2' },
    { id: 3, name: 'Borçlu', type: 'Bireysel', balance_tl: -120.5, created_at: 'c3' },
    { id: 4, name: 'Sıfır', type: 'Kurumsal', balance_tl: 0, created_at: 'c4' },
    { id: 5, name: 'Üç yüz B', type: '', balance_tl: '300', created_at: 'c5' },
    { id: 6, name: 'Boş', type: 'Kurumsal', balance_tl: null, created_at: 'c6' },
    { id: 7, name: 'Az borç', type: 'Kurumsal', balance_tl: -0.5, created_at: 'c7' },
  ];

  test('"alacak": positive balances, largest first, ties in the order received; total = the card', () => {
    const report = customerReport(customers, 'alacak');
    expect(report.items.map((i) => [i.id, i.amount, i.desc])).toEqual([
      ['2', 300, 'Bireysel'],
      ['5', 300, 'Bireysel'],
      ['1', 50, 'Kurumsal'],
    ]);
    expect(report.total).toBe(650);
    expect(report.total).toBe(sumBalances(customers).receivables);
  });

  test('"borc": negative balances as their magnitude; zero and null balances in neither list', () => {
    const report = customerReport(customers, 'borc');
    expect(report.items.map((i) => [i.name, i.amount])).toEqual([
      ['Borçlu', 120.5],
      ['Az borç', 0.5],
    ]);
    expect(report.total).toBe(sumBalances(customers).payables);
    expect(report.items[0]).toEqual({
      id: '3',
      name: 'Borçlu',
      desc: 'Bireysel',
      amount: 120.5,
      date: 'c3',
    });
  });
});

describe('transaction reports', () => {
  const rows: ReportTransaction[] = [
    {
      id: 1,
      category: 'Satış',
      description: 'Fatura 1',
      amount: 100,
      cost_amount: 60,
      created_at: at(2024, 2, 3),
    },
    { id: 2, category: 'Satış', description: '', amount: 40.5, created_at: at(2024, 3, 2) },
    {
      id: 3,
      category: 'Satış',
      description: 'geçen ay',
      amount: 999,
      created_at: at(2024, 1, 29, 23),
    },
    {
      id: 4,
      category: 'Genel Gider',
      type: 'gider',
      description: 'Kira',
      amount: 700,
      created_at: at(2024, 2, 1, 0),
    },
    {
      id: 5,
      category: 'Satış / Fatura',
      description: 'gider payı',
      amount: 25,
      created_at: '10.03.2024',
    },
    {
      id: 6,
      category: null,
      type: 'gider',
      description: null,
      amount: 5,
      created_at: at(2024, 2, 10),
    },
    {
      id: 7,
      category: 'Tahsilat',
      description: 'Tahsilat',
      amount: 80,
      created_at: at(2024, 2, 11),
    },
    { id: 8, category: 'Satış', description: 'tarihsiz', amount: 10, created_at: '' },
    { id: 9, category: 'Satış', description: 'bozuk', amount: 10, created_at: '31.02.2024T' },
  ];

  test('"ciro": this month\'s sales with no upper bound, newest first; total = the revenue card', () => {
    const report = transactionReport(rows, 'ciro', now);
    expect(report.items.map((i) => [i.id, i.name, i.desc])).toEqual([
      ['2', 'Satış', 'Satış'],
      ['8', 'tarihsiz', 'Satış'],
      ['5', 'gider payı', 'Satış / Fatura'],
      ['1', 'Fatura 1', 'Satış'],
    ]);
    const card = calculateFinancials(rows, { start: currentMonthStart(now) }, now).revenue;
    expect(report.total).toBe(card);
    expect(report.total).toBe(175.5);
  });

  test('"harcama": this month\'s expenses, a sale saying "gider" among them; total = the card', () => {
    const report = transactionReport(rows, 'harcama', now);
    expect(report.items.map((i) => [i.id, i.name, i.desc, i.amount])).toEqual([
      ['6', 'Harcama', '', 5],
      ['5', 'gider payı', 'Satış / Fatura', 25],
      ['4', 'Kira', 'Genel Gider', 700],
    ]);
    expect(report.total).toBe(
      calculateFinancials(rows, { start: currentMonthStart(now) }, now).expenses,
    );
  });

  test('any other type lists nothing', () => {
    for (const type of [undefined, 'alacak', 'Ciro', 'x']) {
      expect(transactionReport(rows, type, now)).toEqual({ items: [], total: 0 });
    }
  });
});

describe('profit bars', () => {
  const sale = (kar: number, month: number) => ({
    category: 'Satış',
    amount: kar + 100,
    cost_amount: 100,
    created_at: at(2024, month, 5),
  });

  test('labels, heights against the largest month, stubs of 10, and no bar for next month', () => {
    const rows = [sale(1500, 10 - 12), sale(-2345, 11 - 12), sale(1000, 1), sale(5000, 3)];
    const bars = profitBars(buildProfitSeries(rows, now));
    expect(bars.map((b) => [b.monthName, b.label, b.gain, b.current])).toEqual([
      ['Kas', '+1.5k', true, false],
      ['Ara', '-2.3k', false, false],
      ['Oca', null, true, false],
      ['Şub', '+1000', true, false],
      ['Mar', null, true, true],
    ]);
    expect(bars.map((b) => b.height)).toEqual([(1500 / 2345) * 90, 90, 10, (1000 / 2345) * 90, 10]);
  });

  test('five months without sales: five stubs', () => {
    expect(profitBars(buildProfitSeries([], now)).map((b) => b.height)).toEqual([
      10, 10, 10, 10, 10,
    ]);
  });

  test('a month whose figure is not a number still stands as a stub', () => {
    const rows = [{ category: 'Satış', amount: '1,5', created_at: at(2024, 2, 5) }];
    expect(profitBars(buildProfitSeries(rows, now))[4].height).toBe(10);
  });
});

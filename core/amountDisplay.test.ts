import {
  archiveGrossProfitText,
  archiveTotalText,
  barLabelText,
  customerCardBalanceText,
  customerListBalanceText,
  expenseRowText,
  expenseTotalText,
  grossProfitBadgeText,
  historyAmountText,
  livePriceText,
  marginBadgeText,
  reportAmountText,
  statementAmountText,
  statementBalanceText,
  summaryCardText,
} from './index';

const tiny = 0.1 + 0.2 - 0.3;

test.each([
  [
    'customer list',
    customerListBalanceText,
    [
      [1200, '+₺1.200'],
      [-250.5, '₺-250,5'],
      [0, '₺0'],
      [null, '₺0'],
      [-1500, '₺-1.500'],
      [tiny, '+₺0'],
      [-tiny, '₺0'],
    ],
  ],
  [
    'balance card',
    customerCardBalanceText,
    [
      [1200, '+₺1.200'],
      [0, '+₺0'],
      [null, '+₺0'],
      [-0, '+₺0'],
      [-50, '₺-50'],
      [-1500, '₺-1.500'],
      [0.1 + 0.2, '+₺0,3'],
    ],
  ],
  [
    'summary cards',
    summaryCardText,
    [
      [1234.5, '₺1.234,5'],
      [0, '₺0'],
      [-20, '₺-20'],
    ],
  ],
  [
    'gross-profit badge',
    grossProfitBadgeText,
    [
      [200, '+₺ 200'],
      [0, '+₺ 0'],
      [-40, '₺ -40'],
    ],
  ],
  [
    'margin badge',
    marginBadgeText,
    [
      [50, '%50.0 Kâr'],
      [0, '%0.0 Kâr'],
      [-0, '%0.0 Kâr'],
      [-0.04, '%-0.0 Kâr'],
      [-100 / 3, '%-33.3 Kâr'],
      [66.66, '%66.7 Kâr'],
    ],
  ],
  [
    'live price',
    livePriceText,
    [
      ['41.99', '41.99 ₺'],
      ['6870', '6870 ₺'],
    ],
  ],
  [
    'archive totals',
    archiveTotalText,
    [
      [1500, '₺1.500'],
      [0, '₺0'],
    ],
  ],
  [
    'archive gross profit',
    archiveGrossProfitText,
    [
      [0, '+₺0'],
      [50, '+₺50'],
      [-50, '₺-50'],
    ],
  ],
  [
    'expense total',
    expenseTotalText,
    [
      [0, '₺0'],
      [1250.75, '₺1.250,75'],
    ],
  ],
  [
    'expense row',
    expenseRowText,
    [
      [250, '-250 TRY'],
      [1500.5, '-1.500,5 TRY'],
      [null, '-0 TRY'],
    ],
  ],
  [
    'report rows',
    reportAmountText,
    [
      [120.5, '₺120,5'],
      [null, '₺0'],
      [2500, '₺2.500'],
    ],
  ],
  [
    'statement balance',
    statementBalanceText,
    [
      [1500, '₺1.500 (B)'],
      [-1500.25, '₺1.500,25 (A)'],
      [0, '₺0'],
      [tiny, '₺0'],
      [-tiny, '₺0'],
      [-0.0004, '₺0'],
      [-0.0005, '₺0,001 (A)'],
    ],
  ],
] as [string, (v: never) => string, [unknown, string][]][])('%s', (_site, show, cases) => {
  expect(cases.map(([value]) => show(value as never))).toEqual(cases.map(([, text]) => text));
});

test.each([
  ['Satış', 500, '+₺500'],
  ['Ödeme', 50, '+₺50'],
  ['Tahsilat', 40, '-₺40'],
  ['Alış / Fatura', 1234.5, '-₺1.234,5'],
  ['Genel Gider', 10, '-₺10'],
  [null, null, '-₺0'],
  ['Satış', -5, '+₺-5'],
])('history row of %p with amount %p shows %p', (category, amount, text) => {
  expect(historyAmountText(category, amount)).toBe(text);
});

test.each([
  [1500, '+1.5k'],
  [-1500, '-1.5k'],
  [1000, '+1000'],
  [1000.04, '+1.0k'],
  [999.5, '+999.5'],
  [-250, '-250'],
  [0.1 + 0.2, '+0.30000000000000004'],
  [1234567, '+1234.6k'],
  [0, null],
  [-0, null],
])('bar label of %p is %p', (kar, text) => {
  expect(barLabelText(kar)).toBe(text);
});

test.each([
  [1234.5, 'TRY', '₺1.234,5'],
  [250, 'USD', '250 USD'],
  [1000.75, 'EUR', '1.000,75 EUR'],
  [5, 'ALTIN', '5 ALTIN'],
])('statement amount %p in %p shows %p', (amount, currency, text) => {
  expect(statementAmountText(amount, currency)).toBe(text);
});

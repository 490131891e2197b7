import { rememberingEntryTests } from './entries';
import {
  categorySign,
  findTransactionKind,
  isExpenseEntry,
  isSaleEntry,
  showsAsIncrease,
  transactionKinds,
} from './index';

describe('transaction kinds', () => {
  test('four kinds in card order, each raising or lowering the balance as its type says', () => {
    expect(transactionKinds.map((k) => [k.id, k.title, k.desc, k.type, k.tone])).toEqual([
      ['Alış', 'Alış / Fatura', 'Bakiye azalır (-)', 'borc', 'loss'],
      ['Satış', 'Satış / Fatura', 'Bakiye artar (+)', 'alacak', 'gain'],
      ['Ödeme', 'Ödeme Yap', 'Bakiye artar (+)', 'alacak', 'payment'],
      ['Tahsilat', 'Tahsilat Al', 'Bakiye azalır (-)', 'borc', 'payment'],
    ]);
  });

  test('the sign of each kind agrees with its id, its title and its type', () => {
    for (const kind of transactionKinds) {
      const sign = kind.type === 'alacak' ? 1 : -1;
      expect([categorySign(kind.id), categorySign(kind.title)]).toEqual([sign, sign]);
    }
  });

  test('lookup by id gives the row or nothing', () => {
    expect(findTransactionKind('Ödeme')?.title).toBe('Ödeme Yap');
    expect(findTransactionKind('Ödeme Yap')).toBeUndefined();
    expect(findTransactionKind(undefined)).toBeUndefined();
  });
});

describe('categorySign', () => {
  test.each([
    ['Satış / Fatura', 1],
    ['Satış', 1],
    ['Alacak', 1],
    ['Ödeme Yap', 1],
    ['Ödeme', 1],
    ['Alış / Fatura', -1],
    ['Alış', -1],
    ['Borç', -1],
    ['Tahsilat Al', -1],
    ['Tahsilat', -1],
    ['satış', 0],
    ['Satış ', 0],
    [' Satış', 0],
    ['SATIŞ', 0],
    ['Borc', 0],
    ['Genel Gider', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%p counts %p', (category, sign) => {
    expect(categorySign(category)).toBe(sign);
  });

  test('history shows an increase only for categories that count +1', () => {
    expect(['Ödeme', 'Satış / Fatura', 'Alacak'].map(showsAsIncrease)).toEqual([true, true, true]);
    expect(['Tahsilat', 'Alış', 'Genel Gider', '', null].map(showsAsIncrease)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('sale and expense entries', () => {
  test.each([
    [{ category: 'Satış / Fatura' }, true, false],
    [{ category: 'Satış' }, true, false],
    [{ category: 'Toptan satış' }, true, false],
    [{ category: 'SATIS' }, true, false],
    [{ category: 'SATIŞ' }, false, false],
    [{ category: 'Alış / Fatura' }, false, false],
    [{ category: 'Genel Gider', type: 'gider' }, false, true],
    [{ category: 'Harcama' }, false, true],
    [{ category: 'GIDER' }, false, true],
    [{ category: 'GİDER' }, false, false],
    [{ category: 'Tahsilat', description: 'kira gideri' }, false, true],
    [{ category: 'Satış', description: 'gider payı' }, true, true],
    [{ category: 'Tahsilat', type: 'Gider' }, false, true],
    [{ category: 'Tahsilat', type: 'giderler' }, false, false],
    [{ category: null, description: null, type: null }, false, false],
    [{}, false, false],
  ])('%p: sale %p, expense %p', (row, sale, expense) => {
    expect([isSaleEntry(row), isExpenseEntry(row)]).toEqual([sale, expense]);
    const remembering = rememberingEntryTests();
    for (const seen of [{ category: 'SATIS', description: 'gider', type: 'Gider' }, row, row]) {
      remembering.isSale(seen);
      remembering.isExpense(seen);
    }
    expect([remembering.isSale(row), remembering.isExpense(row)]).toEqual([sale, expense]);
  });
});

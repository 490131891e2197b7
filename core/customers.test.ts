import { customerInitials, deleteRefusal, keyMatches, nameSearch, orderByBalance } from './index';

describe('keyMatches', () => {
  test.each([
    [12, '12', true],
    [12, '012', true],
    [12, '12.0', true],
    [12, '13', false],
    [12, '', false],
    [12, ' ', false],
    ['12', '12', true],
    ['12', '012', false],
    ['abc', 'abc', true],
  ] as const)('key %p and parameter %p: %p', (key, param, matches) => {
    expect(keyMatches(key, param)).toBe(matches);
  });
});

test('orderByBalance: largest absolute first, ties and zeros in the given order, unreadable as 0', () => {
  const rows = [0, -500, 1200, 500, null, 'x', 0.1 + 0.2 - 0.3].map((balance_tl, i) => ({
    i,
    balance_tl: balance_tl as number | null,
  }));
  expect(orderByBalance(rows).map((row) => row.i)).toEqual([2, 1, 3, 6, 0, 4, 5]);
});

describe('nameSearch', () => {
  const rows = [
    'Işık Elektrik',
    'İpek Tekstil',
    'Çiçek Ağaç',
    'Alize Tekstil',
    'Kalite Yapı',
    '%50 İndirim',
    'ÖZGÜR İNŞAAT',
    'Straße Café',
    null,
  ].map((name) => ({ name }));
  const search = nameSearch(rows);
  const names = (text: string) => search(text).map((row) => row.name);

  test.each([
    // I, ı, İ and i as one letter.
    ['ışık', ['Işık Elektrik']],
    ['IŞIK', ['Işık Elektrik']],
    ['Işık', ['Işık Elektrik']],
    ['işık', ['Işık Elektrik']],
    ['işik', ['Işık Elektrik']],
    ['ipek', ['İpek Tekstil']],
    ['İPEK', ['İpek Tekstil']],
    ['IPEK', ['İpek Tekstil']],
    ['ÇİÇEK', ['Çiçek Ağaç']],
    ['çiçek ağaç', ['Çiçek Ağaç']],
    ['inşaat', ['ÖZGÜR İNŞAAT']],
    ['özgür', ['ÖZGÜR İNŞAAT']],
    ['indirim', ['%50 İndirim']],
    // What matched with the default lower-casing still matches.
    ['ali', ['Alize Tekstil', 'Kalite Yapı']],
    ['tekstil', ['İpek Tekstil', 'Alize Tekstil']],
    ['yapı', ['Kalite Yapı']],
    ['%5', ['%50 İndirim']],
    ['CAFÉ', ['Straße Café']],
    ['straße', ['Straße Café']],
    // Other letters stay themselves: ç is not c, ş is not s, ğ is not g.
    ['cicek', []],
    ['agac', []],
    ['ışık elektrık', ['Işık Elektrik']],
    ['isik', []],
  ])('%p finds %p', (text, found) => {
    expect(names(text)).toEqual(found);
  });

  test('an empty search answers every row as it is', () => {
    expect(search('')).toBe(rows);
  });
});

test.each([
  ['Çiçek Ağaç İşleri', 'Çİ'],
  ['ipek', 'İP'],
  ['inci Market', 'İN'],
  ['ıhlamur', 'IH'],
  ['Işık', 'IŞ'],
  ['ş', 'Ş'],
  ['ab', 'AB'],
  ['', ''],
  [null, ''],
])('customerInitials(%p) is %p', (name, initials) => {
  expect(customerInitials(name)).toBe(initials);
});

test.each([
  [0, null],
  [null, null],
  [-0.5, 'borç'],
  [0.5, 'alacak'],
  [0.1 + 0.2 - 0.3, 'alacak'],
])('deleteRefusal of %p names %p', (balance, word) => {
  const refusal = deleteRefusal(balance);
  if (word === null) expect(refusal).toBeNull();
  else expect(refusal).toMatch(new RegExp(`^Bu carinin ${word} bakiyesi var\\. `));
});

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

test('nameSearch: default lower-casing, each character as itself, all rows for an empty text', () => {
  const rows = ['Alize Tekstil', 'Kalite Yapı', 'Işık Elektrik', '%50 İndirim', null].map(
    (name) => ({ name }),
  );
  const search = nameSearch(rows);
  const names = (text: string) => search(text).map((row) => row.name);
  expect(names('ali')).toEqual(['Alize Tekstil', 'Kalite Yapı']);
  expect(names('IŞIK')).toEqual([]);
  expect(names('işık')).toEqual(['Işık Elektrik']);
  expect(names('%5')).toEqual(['%50 İndirim']);
  expect(search('')).toBe(rows);
});

test.each([
  ['inci Market', 'IN'],
  ['ş', 'Ş'],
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

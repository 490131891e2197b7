import {
  formatTurkishNumber,
  plainNumberText,
  readAmount,
  readBalance,
  readLenientNumber,
  readStrictNumber,
  toFixedDecimal,
} from './index';

// Doubles over many magnitudes, including ones whose decimal text sits on a rounding tie.
function sampleDoubles(): number[] {
  let seed = 20261223;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const values: number[] = [];
  for (let i = 0; i < 4000; i += 1) {
    const magnitude = 10 ** Math.floor(next() * 14 - 6);
    const sign = next() < 0.3 ? -1 : 1;
    values.push(sign * next() * magnitude);
    values.push((sign * (Math.floor(next() * 1e6) + 0.5)) / 10 ** Math.floor(next() * 5));
  }
  return values;
}

describe('formatTurkishNumber', () => {
  test.each([
    [0, '0'],
    [0.5, '0,5'],
    [12.5, '12,5'],
    [1000, '1.000'],
    [999, '999'],
    [1500000, '1.500.000'],
    [-12.25, '-12,25'],
    [2 / 3, '0,667'],
    [-2 / 3, '-0,667'],
    [0.1 + 0.2, '0,3'],
    [1.005, '1,005'],
    [1.0005, '1'],
    [1.2345, '1,234'],
    [1.0625, '1,063'],
    [-1.0625, '-1,063'],
    [1234.565, '1.234,565'],
    [-1234567.891, '-1.234.567,891'],
    [999999.9996, '1.000.000'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [-0, '0'],
    [-0.0004, '0'],
    [-0.0005, '-0,001'],
    [NaN, 'NaN'],
    [Infinity, '∞'],
    [-Infinity, '-∞'],
  ])('%p shows as %p', (n, text) => {
    expect(formatTurkishNumber(n)).toBe(text);
  });

  // Node's tr-TR format, handed the exact decimal expansion of each double, is the reference.
  test('agrees with the tr-TR format of the exact binary value for every sampled double', () => {
    const format = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 3 });
    const wrong = sampleDoubles().filter(
      (n) =>
        formatTurkishNumber(n) !==
        format.format(n.toFixed(100) as unknown as number).replace(/^-0$/, '0'),
    );
    expect(wrong).toEqual([]);
  });
});

describe('toFixedDecimal', () => {
  test.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [1234.565, 2, '1234.57'],
    [1.45, 1, '1.4'],
    [1.55, 1, '1.6'],
    [41.98765, 2, '41.99'],
    [45.5, 2, '45.50'],
    [950.5, 0, '951'],
    [1234567.8, 1, '1234567.8'],
    [-33.33333, 1, '-33.3'],
    [-0, 1, '0.0'],
    [-0.04, 1, '-0.0'],
    [-0.0004, 2, '-0.00'],
    [-0.4, 0, '-0'],
    [-0.05, 1, '-0.1'],
    [1e21, 0, '1000000000000000000000'],
    [NaN, 2, 'NaN'],
  ])('%p with %p decimals is %p', (n, decimals, text) => {
    expect(toFixedDecimal(n, decimals)).toBe(text);
  });

  test('agrees with Node’s toFixed, minus of small negatives included, for every sampled double', () => {
    const wrong = sampleDoubles().flatMap((n) =>
      [0, 1, 2, 3]
        .filter((decimals) => toFixedDecimal(n, decimals) !== n.toFixed(decimals))
        .map((decimals) => [n, decimals]),
    );
    expect(wrong).toEqual([]);
  });

  test.each([-1, 1.5, 101, NaN])('refuses %p decimals', (decimals) => {
    expect(() => toFixedDecimal(1, decimals)).toThrow(RangeError);
  });
});

describe('plainNumberText', () => {
  test.each([
    [250, '250'],
    [999.5, '999.5'],
    [-120, '-120'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e25, '12345000000000000000000000'],
  ])('%p is %p', (n, text) => {
    expect(plainNumberText(n)).toBe(text);
  });

  test('reads back as the same number', () => {
    const values = [...sampleDoubles(), 5e-324, 1.7976931348623157e308, 1e-7];
    expect(values.filter((n) => readStrictNumber(plainNumberText(n)) !== n)).toEqual([]);
  });
});

describe('number reading', () => {
  test.each([
    ['12', 12, 12],
    ['12.5', 12.5, 12.5],
    ['.5', 0.5, 0.5],
    ['12.', 12, 12],
    ['-3', -3, -3],
    ['+4', 4, 4],
    ['1e3', 1000, 1000],
    ['1E-2', 0.01, 0.01],
    ['  7 ', 7, 7],
    ['', 0, NaN],
    ['  ', 0, NaN],
    ['12,5', NaN, 12.5],
    ['1.234', 1.234, 1.234],
    ['1.234.5', NaN, 1.234],
    ['12abc', NaN, 12],
    ['1e', NaN, 1],
    ['1e+', NaN, 1],
    ['-.5e-2z', NaN, -0.005],
    ['abc', NaN, NaN],
    ['.', NaN, NaN],
    ['-', NaN, NaN],
    [',5', NaN, 0.5],
    ['0x10', NaN, 0],
    ['Infinity', NaN, NaN],
    ['1e400', NaN, NaN],
    ['₺12', NaN, NaN],
  ])('%p reads strictly as %p and leniently as %p', (text, strict, lenient) => {
    expect([readStrictNumber(text), readLenientNumber(text)]).toEqual([strict, lenient]);
  });
});

// Points before the first comma are thousands points only when they group a whole number; any
// other text reads with its first comma as the decimal point and the longest leading number.
describe('lenient reading of thousands points', () => {
  test.each([
    ['12,5', 12.5],
    ['12abc', 12],
    ['', NaN],
    ['1.234,5', 1234.5],
    ['1.234,56', 1234.56],
    ['12.345.678,9', 12345678.9],
    ['1.234.567,5', 1234567.5],
    ['999.000,', 999000],
    [' -1.234,5', -1234.5],
    ['+1.000,25', 1000.25],
    ['1.234,5,6', 1234.5],
    ['1.5,', 1.5],
    ['0.5,3', 0.5],
    ['1.250', 1.25],
    ['1.23,4', 1.23],
    ['1.2345,6', 1.2345],
    ['1234.567,8', 1234.567],
    ['.234,5', 0.234],
    ['1..234,5', 1],
    ['1.234abc,5', 1.234],
    ['1.234 ,5', 1.234],
  ])('%p reads as %p', (text, value) => {
    expect(readLenientNumber(text)).toBe(value);
  });
});

describe('column values', () => {
  test.each([
    [undefined, 0, 0],
    [null, 0, 0],
    [0, 0, 0],
    [NaN, 0, 0],
    ['', 0, 0],
    ['   ', 0, 0],
    [12.5, 12.5, 12.5],
    [-50.5, -50.5, -50.5],
    ['12.5', 12.5, 12.5],
    ['12,5', NaN, 0],
    ['1.234,5', NaN, 0],
    ['100 TL', NaN, 0],
    [true, 0, 0],
  ])('%p reads as amount %p and as balance %p', (value, amount, balance) => {
    expect([readAmount(value), readBalance(value)]).toEqual([amount, balance]);
  });
});

import { decimalSum } from './decimalSum';

test.each([
  ['no values', [], '0'],
  ['tenths that float arithmetic gets wrong', [0.1, 0.2], '0.3'],
  ['many small amounts', Array<number>(1000).fill(0.01), '10'],
  ['cents against a large amount', [1234567.89, 0.01, -0.9], '1234567'],
  ['signs cancelling to zero', [-0.1, 0.1, 2.5, -2.5], '0'],
  ['a negative sum', [0.1, 0.2, -150.5, -1234567.89, 10], '-1234708.09'],
  [
    'exponent forms of very small and very large values',
    [1e-7, 2e21, 3e-7],
    '2000000000000000000000.0000004',
  ],
  ['values that are not finite count as 0', [1.5, NaN, Infinity, -Infinity, 2], '3.5'],
])('%s', (_, values, text) => {
  const sum = decimalSum(values);
  expect(sum.text).toBe(text);
  expect(sum.value).toBe(Number(text));
});

test('the sum of stored amounts is the same in any order', () => {
  const amounts = Array.from({ length: 500 }, (_, i) => ((i * 37) % 1000) / 100 + 0.1);
  const forward = decimalSum(amounts).text;
  expect(decimalSum([...amounts].reverse()).text).toBe(forward);
  expect(decimalSum([...amounts].sort()).text).toBe(forward);
});

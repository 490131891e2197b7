import { readLeadingAmount, readTypedAmount, typedAmountText } from './index';

// typed, the whole text as one amount, the amount at the start of the text.
const readings: [string, number, number][] = [
  // The display's own forms read back as they are shown.
  ['1.000', 1000, 1000],
  ['2.500', 2500, 2500],
  ['1.000.000', 1000000, 1000000],
  ['1.000.000,5', 1000000.5, 1000000.5],
  ['1.250,50', 1250.5, 1250.5],
  ['1250,5', 1250.5, 1250.5],
  ['12,5', 12.5, 12.5],
  [',5', 0.5, 0.5],
  ['-12,25', -12.25, -12.25],
  ['1 250', 1250, 1250],
  ['1 000 000,5', 1000000.5, 1000000.5],
  // A single point before other than three digits is a decimal point, as older fields showed.
  ['12.5', 12.5, 12.5],
  ['0.75', 0.75, 0.75],
  ['0.750', 0.75, 0.75],
  ['1.2345', 1.2345, 1.2345],
  ['1234.5', 1234.5, 1234.5],
  ['.5', 0.5, 0.5],
  ['12.', 12, 12],
  ['12,', 12, 12],
  ['1e3', 1000, 1000],
  ['-5', -5, -5],
  ['+7', 7, 7],
  ['  42  ', 42, 42],
  // Separators where no number has them: no number at all.
  ['1.2.3', NaN, NaN],
  ['1,2,3', NaN, NaN],
  ['1.00,5', NaN, NaN],
  ['12,5,0', NaN, NaN],
  ['1.234.5', NaN, NaN],
  ['1234.567', NaN, NaN],
  ['01.000', NaN, NaN],
  ['1.000 000', NaN, NaN],
  ['12 5', NaN, NaN],
  ['1,000.5', NaN, NaN],
  ['1.000e3', NaN, NaN],
  [',', NaN, NaN],
  ['-', NaN, NaN],
  ['1'.repeat(400), NaN, NaN],
  // Words and units: the whole text is no number; its start still is one.
  ['12abc', NaN, 12],
  ['1.250 TL', NaN, 1250],
  ['500 TL', NaN, 500],
  ['12,5 kg', NaN, 12.5],
  ['1 250 TL', NaN, 1250],
  ['12 adet 5', NaN, 12],
  ['abc', NaN, NaN],
  ['TL 500', NaN, NaN],
];

test.each(readings)('%p reads as %p whole and %p from its start', (typed, whole, start) => {
  expect(readTypedAmount(typed)).toBe(whole);
  expect(readLeadingAmount(typed)).toBe(start);
});

test('blank text: the whole-text reading gives 0, the start reading no number', () => {
  expect(readTypedAmount('')).toBe(0);
  expect(readTypedAmount('   ')).toBe(0);
  expect(readLeadingAmount('')).toBeNaN();
  expect(readLeadingAmount('   ')).toBeNaN();
});

test.each([
  [1250.5, '1.250,5'],
  [1000, '1.000'],
  [1000000.5, '1.000.000,5'],
  [-1234.25, '-1.234,25'],
  [0.75, '0,75'],
  [0, '0'],
  [123, '123'],
  // Every digit is kept, unlike the display's three decimals.
  [1.23456789, '1,23456789'],
  [1e21, '1.000.000.000.000.000.000.000'],
  [1e-7, '0,0000001'],
])('%p is shown in a field as %p and reads back as itself', (stored, shown) => {
  expect(typedAmountText(stored)).toBe(shown);
  expect(readTypedAmount(shown)).toBe(stored);
  expect(readLeadingAmount(shown)).toBe(stored);
});

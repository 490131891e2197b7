// Sums of stored amounts in decimal arithmetic. Each double stands for the shortest decimal text
// that reads back as it (the value the backend's numeric column sent), and those decimals are
// added exactly, so 0.1 + 0.2 is 0.3 and not 0.30000000000000004.

import { plainNumberText } from './numberText';

export type DecimalSum = {
  /** The exact sum as plain decimal text: "." as the point, no exponent, no trailing zeros. */
  text: string;
  /** The double nearest to the exact sum. */
  value: number;
};

/** Adds the finite values exactly; values that are not finite count as 0. */
export function decimalSum(values: Iterable<number>): DecimalSum {
  let units = 0n;
  let scale = 0;
  for (const value of values) {
    if (!Number.isFinite(value) || value === 0) continue;
    const text = plainNumberText(value);
    const point = text.indexOf('.');
    const decimals = point < 0 ? 0 : text.length - point - 1;
    const digits = BigInt(point < 0 ? text : text.slice(0, point) + text.slice(point + 1));
    if (decimals > scale) {
      units *= 10n ** BigInt(decimals - scale);
      scale = decimals;
    }
    units += digits * 10n ** BigInt(scale - decimals);
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const text = `${negative ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
  return { text, value: Number(text) };
}

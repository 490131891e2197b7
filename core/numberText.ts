// Number texts: the Turkish display ("." grouping, "," decimals), fixed-decimal text and plain
// number text. None of them uses Intl, so every platform prints the same characters.

import { roundedParts } from './exactRounding';

function groupThousands(whole: string): string {
  let text = '';
  for (let end = whole.length; end > 0; end -= 3) {
    const piece = whole.slice(Math.max(0, end - 3), end);
    text = text === '' ? piece : `${piece}.${text}`;
  }
  return text;
}

function nonFiniteText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  return n > 0 ? '∞' : '-∞';
}

/** At most three decimals, rounded to the nearest, trailing zeros dropped: 1234.5 -> "1.234,5". */
export function formatTurkishNumber(n: number): string {
  if (!Number.isFinite(n)) return nonFiniteText(n);
  const { negative, whole, fraction } = roundedParts(n, 3);
  const kept = fraction.replace(/0+$/, '');
  return `${negative ? '-' : ''}${groupThousands(whole)}${kept === '' ? '' : `,${kept}`}`;
}

/**
 * Exactly `decimals` fraction digits, "." as the point, no grouping: (2.5, 0) -> "3". Every value
 * below zero keeps its minus, also when it rounds to zero: a margin of -0.04 is "-0.0"; -0 is "0.0".
 */
export function toFixedDecimal(n: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be a whole number from 0 to 100, got ${decimals}`);
  }
  if (!Number.isFinite(n)) return String(n);
  const { whole, fraction } = roundedParts(n, decimals);
  return `${n < 0 ? '-' : ''}${whole}${decimals === 0 ? '' : `.${fraction}`}`;
}

/** The shortest text that reads back as the same number, written without an exponent: 999.5, -120. */
export function plainNumberText(n: number): string {
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  const body =
    pointAt <= 0
      ? `0.${'0'.repeat(-pointAt)}${digits}`
      : pointAt >= digits.length
        ? digits + '0'.repeat(pointAt - digits.length)
        : `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
  return (negative ? '-' : '') + body;
}

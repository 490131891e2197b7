// Amounts as a Turkish user types them into the app's forms, the way the app itself shows them:
// "," is the decimal separator, and "." or a space between groups of three digits of the whole
// part groups them (1.000, 1 250, 1.000.000,5). A single "." followed by other than exactly three
// digits is a decimal point (12.5, 0.75), as older entries were shown. A separator where no number
// has one (1.2.3, 1,2,3, 1.00,5) makes the text no number at all rather than part of one.

import { plainNumberText } from './numberText';

// A whole part grouped by "." or by spaces (one kind throughout), optionally a "," fraction.
const grouped = /^([+-]?)([1-9]\d{0,2}(?:(?:\.\d{3})+|(?: \d{3})+))(?:,(\d*))?$/;
// Digits with a "," fraction.
const commaDecimal = /^([+-]?)(\d*),(\d*)$/;
// Digits with at most one "." and an exponent, as a computer writes them ("12.5", ".5", "1e3").
const pointDecimal = /^[+-]?(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE][+-]?\d+)?$/;

function finiteOrNaN(n: number): number {
  return Number.isFinite(n) ? n : NaN;
}

function fromParts(sign: string, whole: string, fraction: string): number {
  if (whole === '' && fraction === '') return NaN;
  return finiteOrNaN(Number(`${sign}${whole === '' ? '0' : whole}.${fraction || '0'}`));
}

/**
 * The whole text as one amount; blank text reads as 0 (the forms refuse empty text before
 * reading it). Anything else that is not one number in one of the forms above is not-a-number.
 */
export function readTypedAmount(text: string): number {
  const typed = text.trim();
  if (typed === '') return 0;
  const group = grouped.exec(typed);
  if (group) return fromParts(group[1], group[2].replace(/[. ]/g, ''), group[3] ?? '');
  const comma = commaDecimal.exec(typed);
  if (comma) return fromParts(comma[1], comma[2], comma[3]);
  const point = pointDecimal.exec(typed);
  if (!point) return NaN;
  // Three digits after a single point group a thousand: ungrouped only after a lone 0 ("0.750").
  const [, whole, fraction] = point;
  if (fraction?.length === 3 && !/^0+$/.test(whole)) return NaN;
  return finiteOrNaN(Number(typed));
}

// The number-like start of a text: digits, separators, spaces that stand before a digit, and an
// exponent with its digits.
const leadingAmount = /^[+-]?(?:[\d.,]| (?=\d))*(?:[eE][+-]?\d+)?/;

/**
 * The amount at the start of the text, leading blanks skipped and a trailing unit or word left
 * out: "12abc" is 12, "1.250 TL" is 1250. A start that is no number in the forms above, and an
 * empty text, are not-a-number.
 */
export function readLeadingAmount(text: string): number {
  const start = leadingAmount.exec(text.trimStart())?.[0] ?? '';
  return start === '' ? NaN : readTypedAmount(start);
}

/**
 * A stored amount as a form field shows it, in the display's form and with every digit it has
 * ("1.250,5"), so that reading the field back gives the same number.
 */
export function typedAmountText(n: number): string {
  const plain = plainNumberText(n);
  const [whole, fraction] = plain.split('.');
  const digits = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return fraction === undefined ? digits : `${digits},${fraction}`;
}

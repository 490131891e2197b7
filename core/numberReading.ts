// Reading typed amounts. The strict reading takes a whole decimal number or nothing; the lenient
// one takes the longest number at the start of the text and accepts a decimal comma.

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * The end of the longest decimal number (optional sign, digits with at most one ".", optional
 * exponent) that starts at `from`, or `from` when none starts there.
 */
function scanDecimal(text: string, from: number): number {
  let i = from;
  const sign = text.charCodeAt(i);
  if (sign === 43 || sign === 45) i += 1;
  let digits = 0;
  while (isDigit(text.charCodeAt(i))) {
    i += 1;
    digits += 1;
  }
  if (text.charCodeAt(i) === 46) {
    i += 1;
    while (isDigit(text.charCodeAt(i))) {
      i += 1;
      digits += 1;
    }
  }
  if (digits === 0) return from;
  const marker = text.charCodeAt(i);
  if (marker === 101 || marker === 69) {
    let j = i + 1;
    const expSign = text.charCodeAt(j);
    if (expSign === 43 || expSign === 45) j += 1;
    if (isDigit(text.charCodeAt(j))) {
      while (isDigit(text.charCodeAt(j))) j += 1;
      i = j;
    }
  }
  return i;
}

function finiteOrNaN(n: number): number {
  return Number.isFinite(n) ? n : NaN;
}

/** Blank text reads as 0; otherwise the whole trimmed text must be a decimal number ("12,5" is NaN). */
export function readStrictNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return scanDecimal(trimmed, 0) === trimmed.length ? finiteOrNaN(Number(trimmed)) : NaN;
}

// A whole number written with thousands points, as Turkish text groups it: "1.234", "12.345.678".
const groupedWholeNumber = /^\s*[+-]?\d{1,3}(\.\d{3})+$/;

/** The longest decimal number at the start of the text, leading blanks skipped: "950.25 TL" is 950.25. */
export function readLeadingNumber(text: string): number {
  const rest = text.trimStart();
  const end = scanDecimal(rest, 0);
  return end === 0 ? NaN : finiteOrNaN(Number(rest.slice(0, end)));
}

/**
 * Reads "12,5" as 12.5 and "12abc" as 12. The points before the first comma are dropped only when
 * they group a whole number ("1.234,56" is 1234.56); otherwise the comma becomes a point and the
 * longest leading number counts, so "1.5," is 1.5, "0.5,3" is 0.5 and "1.250" stays 1.25.
 */
export function readLenientNumber(text: string): number {
  const comma = text.indexOf(',');
  let normalised = text;
  if (comma >= 0) {
    const before = text.slice(0, comma);
    const whole = groupedWholeNumber.test(before) ? before.split('.').join('') : before;
    normalised = `${whole}.${text.slice(comma + 1)}`;
  }
  return readLeadingNumber(normalised);
}

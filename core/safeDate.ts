// Reading a stored `created_at`: UTC ISO-8601 text as written today, or the day-first text
// ("5.1.2024", "05.01.2024 14:30") of older rows, which means local midnight of that day. The
// dashboard reads every row's date on each load, so the two common forms are read by hand.

import { localMidnight } from './calendar';
import { readStrictNumber } from './numberReading';

const dayMs = 86_400_000;

/** The digit at position i, or -1. */
function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

/** The two-digit number at position i, or -1. */
function twoDigitsAt(text: string, i: number): number {
  const tens = text.charCodeAt(i) - 48;
  const ones = text.charCodeAt(i + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i += 1) {
    const d = digitAt(text, i);
    if (d < 0) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar; days past a month's end roll over. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * The instant of the 24-character form yyyy-mm-ddThh:mm:ss.sssZ, or undefined when the text is not
 * exactly that form with ordinary field values (the standard parse then decides).
 */
function storedFormInstant(text: string): number | undefined {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 ||
    text.charCodeAt(23) !== 90
  ) {
    return undefined;
  }
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  const centiseconds = twoDigitsAt(text, 20);
  const lastDigit = digitAt(text, 22);
  if (
    (century | yearOfCentury | month | day | hour | minute | second | centiseconds | lastDigit) <
      0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > 31 ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return undefined;
  }
  const year = century * 100 + yearOfCentury;
  const ms = centiseconds * 10 + lastDigit;
  return (
    daysFromCivil(year, month, day) * dayMs +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    ms
  );
}

/** Index just past d.m. (one or two digits each) at the start of the text, or 0. */
function dayFirstYearIndex(text: string): number {
  let i = 0;
  for (let piece = 0; piece < 2; piece += 1) {
    if (digitAt(text, i) < 0) return 0;
    i += digitAt(text, i + 1) >= 0 ? 2 : 1;
    if (text.charCodeAt(i) !== 46) return 0;
    i += 1;
  }
  return digitsAt(text, i, 4) >= 0 ? i : 0;
}

/** Day-first text: the pieces before the first space, read strictly as day, month and year. */
function dayFirstInstant(text: string, yearIndex: number): number {
  const end = yearIndex + 4;
  if (end === text.length || text.charCodeAt(end) === 32) {
    const dot = text.indexOf('.');
    const day = digitsAt(text, 0, dot);
    const month = digitsAt(text, dot + 1, yearIndex - dot - 2);
    return localMidnight(digitsAt(text, yearIndex, 4), month - 1, day).getTime();
  }
  const space = text.indexOf(' ');
  const pieces = (space < 0 ? text : text.slice(0, space)).split('.');
  const day = readStrictNumber(pieces[0]);
  const month = readStrictNumber(pieces[1]);
  const year = readStrictNumber(pieces[2]);
  if (Number.isNaN(day) || Number.isNaN(month) || Number.isNaN(year)) return NaN;
  return localMidnight(year, month - 1, day).getTime();
}

/** The instant (ms since the epoch, NaN when unreadable) that `getSafeDate` gives, as a number. */
export function safeInstant(value: unknown, nowMs: number): number {
  if (value === undefined || value === null || value === '') return nowMs;
  if (typeof value !== 'string') return new Date(value as number | Date).getTime();
  const stored = storedFormInstant(value);
  if (stored !== undefined) return stored;
  const yearIndex = dayFirstYearIndex(value);
  return yearIndex > 0 ? dayFirstInstant(value, yearIndex) : Date.parse(value);
}

/** The date of a stored value; missing or empty means `now`; unreadable text gives an invalid date. */
export function getSafeDate(value: unknown, now: Date = new Date()): Date {
  return new Date(safeInstant(value, now.getTime()));
}

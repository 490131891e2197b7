// Reading a stored `created_at`: UTC ISO-8601 text as written today, or the day-first text
// ("5.1.2024", "05.01.2024 14:30") of older rows, which means local midnight of that day.

import { localMidnight } from './calendar';
import { readStrictNumber } from './numberReading';

function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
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
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  if (
    year < 0 || month < 1 || month > 12 || day < 1 || day > 31 ||
    hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0
  ) {
    return undefined;
  }
  const instant = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC reads years 0 to 99 as 1900 to 1999.
  return year < 100 ? new Date(instant).setUTCFullYear(year) : instant;
}

/** Whether the text begins with d.m.yyyy (one or two digits of day and of month). */
function startsDayFirst(text: string): boolean {
  let i = 0;
  for (let piece = 0; piece < 2; piece += 1) {
    if (digitAt(text, i) < 0) return false;
    i += digitAt(text, i + 1) >= 0 ? 2 : 1;
    if (text.charCodeAt(i) !== 46) return false;
    i += 1;
  }
  return digitsAt(text, i, 4) >= 0;
}

function dayFirstInstant(text: string): number {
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
  return startsDayFirst(value) ? dayFirstInstant(value) : Date.parse(value);
}

/** The date of a stored value; missing or empty means `now`; unreadable text gives an invalid date. */
export function getSafeDate(value: unknown, now: Date = new Date()): Date {
  return new Date(safeInstant(value, now.getTime()));
}

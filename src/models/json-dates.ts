/**
 * A date-time that was read with a zone (`Z` or an offset). Its calendar fields are the UTC ones: formatting
 * shows them as parsed, without conversion to the phone's zone, and the ISO text written back ends in `Z`.
 * Every other `Date` counts as local.
 */
export class UtcDateTime extends Date {}

/** True for a date-time that was read with a zone (see {@link UtcDateTime}). */
export function isUtcDateTime(date: Date): boolean {
  return date instanceof UtcDateTime;
}

const DIGIT_0 = 48;

function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    // NaN past the end of the text fails this test too.
    if (!(d >= 0 && d <= 9)) return -1;
    value = value * 10 + d;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Fields of the last scanned text; the scan fills them so that a check alone allocates nothing.
let year = 0;
let month = 0;
let day = 0;
let hour = 0;
let minute = 0;
let second = 0;
let ms = 0;
let offsetMinutes: number | undefined;

function scan(text: string): boolean {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  year = digits(text, 0, 4);
  month = digits(text, 5, 2);
  day = digits(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  hour = 0;
  minute = 0;
  second = 0;
  ms = 0;
  offsetMinutes = undefined;
  let i = 10;
  if (i === length) return true;
  const separator = text.charCodeAt(i);
  // 'T', 't' or a space between date and time.
  if (separator !== 84 && separator !== 116 && separator !== 32) return false;
  if (length < i + 6 || text.charCodeAt(i + 3) !== 58) return false;
  hour = digits(text, i + 1, 2);
  minute = digits(text, i + 4, 2);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return false;
  i += 6;
  if (i < length && text.charCodeAt(i) === 58) {
    second = digits(text, i + 1, 2);
    if (length < i + 3 || second < 0 || second > 59) return false;
    i += 3;
    const mark = i < length ? text.charCodeAt(i) : 0;
    if (mark === 46 || mark === 44) {
      i++;
      const start = i;
      while (i < length) {
        const d = text.charCodeAt(i) - DIGIT_0;
        if (d < 0 || d > 9) break;
        if (i - start < 3) ms = ms * 10 + d;
        i++;
      }
      const count = i - start;
      if (count === 0) return false;
      if (count === 1) ms *= 100;
      else if (count === 2) ms *= 10;
    }
  }
  if (i === length) return true;
  const zone = text.charCodeAt(i);
  if (zone === 90 || zone === 122) {
    offsetMinutes = 0;
    return i + 1 === length;
  }
  if (zone !== 43 && zone !== 45) return false;
  const rest = length - i - 1;
  const oh = digits(text, i + 1, 2);
  let om = 0;
  if (rest === 5 && text.charCodeAt(i + 3) === 58) om = digits(text, i + 4, 2);
  else if (rest === 4) om = digits(text, i + 3, 2);
  else if (rest !== 2) return false;
  if (oh < 0 || oh > 23 || om < 0 || om > 59) return false;
  offsetMinutes = (zone === 45 ? -1 : 1) * (oh * 60 + om);
  return true;
}

/** Whether `text` is a date or date-time that {@link parseIsoDateTime} reads; builds no `Date`. */
export function isIsoDateTime(text: string): boolean {
  return scan(text);
}

/**
 * Parses an ISO 8601 date ("2024-03-17", local midnight of that day) or date-time ("2024-03-17T10:05",
 * "2024-03-17 10:05:30.250", local; "…Z" or "…+03:00" / "…+0300" / "…+03", a {@link UtcDateTime}).
 * Returns `undefined` for anything else, impossible calendar dates (2024-02-30) and out-of-range times included.
 * Fractions finer than milliseconds are cut off.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  if (!scan(text)) return undefined;
  if (offsetMinutes === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // Date() maps years 0-99 onto 1900-1999.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (year < 100) {
    const fix = new Date(utc);
    fix.setUTCFullYear(year, month - 1, day);
    utc = fix.getTime();
  }
  return new UtcDateTime(utc - offsetMinutes * 60_000);
}

interface Fields {
  year: number;
  month: number;
  day: number;
}

function fields(date: Date): Fields {
  return date instanceof UtcDateTime
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Date in request bodies: "2024-03-07" (four-digit year, two-digit month and day) from the date's own calendar day. */
export function formatBodyDate(date: Date): string {
  const { year, month, day } = fields(date);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Date in the filter query: "2024-3-7", no leading zeros. */
export function formatQueryDate(date: Date): string {
  const { year, month, day } = fields(date);
  return `${year}-${month}-${day}`;
}

/** Date shown to users: "07.03.2024" (dd.MM.yyyy), from the fields as parsed (a {@link UtcDateTime} stays UTC). */
export function formatDisplayDate(date: Date): string {
  const { year, month, day } = fields(date);
  return `${pad(day, 2)}.${pad(month, 2)}.${pad(year, 4)}`;
}

/**
 * ISO 8601 text of a date-time as it was read: "2024-03-17T10:05:00.000Z" for a {@link UtcDateTime},
 * "2024-03-17T10:05:00.000" (no zone) for a local one.
 */
export function formatIsoDateTime(date: Date): string {
  if (date instanceof UtcDateTime) return date.toISOString();
  return (
    `${formatBodyDate(date)}T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:` +
    `${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

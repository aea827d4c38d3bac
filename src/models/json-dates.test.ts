/*
 * Tests the reading of ISO date texts and the formatters that write dates out again. A text
 * without a zone must become a plain Date with local fields, and one with a zone must become a
 * date marked as UTC. That mark links the two halves, because the formatters have to pick local or
 * UTC fields by it. The last test joins them in a round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBodyDate,
  formatDisplayDate,
  formatIsoDateTime,
  formatQueryDate,
  isUtcDateTime,
  parseIsoDateTime,
  UtcDateTime,
} from '@/models/json-dates';

// Expectations are built with the same zone rules as the code under test (local constructor or Date.UTC), so the
// file passes in any TZ; run it also with TZ=Europe/Moscow and TZ=America/New_York.
describe('parseIsoDateTime', () => {
  // Digits past the millisecond are cut off: .123456 gives 123, while .5 gives 500. The year 0050
  // is listed because the Date constructor maps years 0 to 99 to 1900 to 1999.
  it.each([
    ['2024-03-17', [2024, 2, 17, 0, 0, 0, 0]],
    ['2024-03-17T10:05', [2024, 2, 17, 10, 5, 0, 0]],
    ['2024-03-17T10:05:30', [2024, 2, 17, 10, 5, 30, 0]],
    ['2024-03-17 10:05:30.250', [2024, 2, 17, 10, 5, 30, 250]],
    ['2024-03-17T10:05:30.5', [2024, 2, 17, 10, 5, 30, 500]],
    ['2024-03-17T10:05:30.123456', [2024, 2, 17, 10, 5, 30, 123]],
    ['2024-02-29T23:59:59', [2024, 1, 29, 23, 59, 59, 0]],
    ['0050-01-01', [50, 0, 1, 0, 0, 0, 0]],
  ] as const)('reads %s as a local date-time', (text, [y, mo, d, h, mi, s, ms]) => {
    const date = parseIsoDateTime(text);
    expect(date).toBeInstanceOf(Date);
    expect(isUtcDateTime(date as Date)).toBe(false);
    expect([
      date?.getFullYear(),
      date?.getMonth(),
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
      date?.getSeconds(),
      date?.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
  });

  // The offset is subtracted to get the instant, which can change the day: 01:05 at +0300 is 22:05
  // on the 16th, and 23:30 at -01:30 on 31 December is 01:00 on 1 January 2025.
  it.each([
    ['2024-03-17T10:05:00Z', Date.UTC(2024, 2, 17, 10, 5)],
    ['2024-03-17T10:05:00.250z', Date.UTC(2024, 2, 17, 10, 5, 0, 250)],
    ['2024-03-17T10:05:00+03:00', Date.UTC(2024, 2, 17, 7, 5)],
    ['2024-03-17T01:05:00+0300', Date.UTC(2024, 2, 16, 22, 5)],
    ['2024-03-17T10:05-05', Date.UTC(2024, 2, 17, 15, 5)],
    ['2024-12-31T23:30:00-01:30', Date.UTC(2025, 0, 1, 1, 0)],
  ])('reads %s as an instant with its zone', (text, instant) => {
    const date = parseIsoDateTime(text);
    expect(date?.getTime()).toBe(instant);
    expect(isUtcDateTime(date as Date)).toBe(true);
  });

  // Impossible days such as 2024-02-30 must be refused, since Date would roll them over into
  // March. An hour without minutes, a zone after a bare date and surrounding characters are
  // refused as well.
  it.each([
    '',
    '2024-3-17',
    '2024/03/17',
    '24-03-17',
    '2024-02-30',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-03-17T',
    '2024-03-17T24:00',
    '2024-03-17T10:60',
    '2024-03-17T10:05:61',
    '2024-03-17T10',
    '2024-03-17T10:05:',
    '2024-03-17T10:05:00.',
    '2024-03-17T10:05:00+3',
    '2024-03-17T10:05:00+03:0',
    '2024-03-17T10:05:00+24:00',
    '2024-03-17T10:05:00Zjunk',
    '2024-03-17Z',
    '2024-03-17x',
    ' 2024-03-17',
    'next tuesday',
    '17.03.2024',
  ])('refuses %j', (text) => {
    // Refusal is signalled by undefined, not by an exception or an invalid Date.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('date formatters', () => {
  // Close to midnight on purpose: west of Greenwich, a formatter that took UTC fields here would
  // print the 8th.
  const local = new Date(2024, 2, 7, 23, 59, 1, 20);
  // 23:30 UTC is already the next day east of Greenwich and still the same day west of it: fields stay as parsed.
  const utc = new UtcDateTime(Date.UTC(2024, 2, 17, 23, 30, 0, 5));

  // The day and month of the local date have one digit, which shows that the query form alone
  // leaves out the padding.
  it.each([
    ['body', formatBodyDate, '2024-03-07', '2024-03-17'],
    ['query', formatQueryDate, '2024-3-7', '2024-3-17'],
    ['display', formatDisplayDate, '07.03.2024', '17.03.2024'],
  ] as const)('%s date uses the date’s own calendar fields', (_name, format, localText, utcText) => {
    expect(format(local)).toBe(localText);
    expect(format(utc)).toBe(utcText);
  });

  it('pads the year to four digits', () => {
    const early = new Date(2000, 0, 5);
    early.setFullYear(987);
    expect([formatBodyDate(early), formatDisplayDate(early)]).toEqual(['0987-01-05', '05.01.0987']);
  });

  it('writes ISO text back as it was read', () => {
    // The trailing Z appears just for the UTC date, and milliseconds are padded to three digits, 5
    // becoming .005.
    expect(formatIsoDateTime(utc)).toBe('2024-03-17T23:30:00.005Z');
    expect(formatIsoDateTime(local)).toBe('2024-03-07T23:59:01.020');
    for (const text of ['2024-03-07T23:59:01.020', '2024-03-17T23:30:00.005Z']) {
      expect(formatIsoDateTime(parseIsoDateTime(text) as Date)).toBe(text);
    }
  });
});

/*
 * Pins the text helpers of the performance view: durations are cut to whole seconds and lose their
 * hours, and missing report fields become empty strings.
 */
import { describe, expect, it } from 'vitest';
import { HomeBody, Tournament } from '@/models/home';
import { formatVideoDuration, reportTitleArguments } from './show-report-format';

describe('formatVideoDuration', () => {
  // 3725.4 is cut to 3725; the remainder after the hour is 125, giving 2 minutes and 5 seconds.
  it.each([
    [75.9, '01:15'],
    [3725.4, '02:05'],
    [3605, '00:05'],
    [59.999, '00:59'],
    [0, '00:00'],
    [undefined, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text);
  });
});

describe('reportTitleArguments', () => {
  it('writes the date as dd.MM.yyyy and absent values as empty texts', () => {
    // Months count from zero in `Date`, so 2 is March.
    const full = new HomeBody({
      location: 'КАЗАНЬ',
      eventDate: new Date(2024, 2, 7),
      tournament: new Tournament({ name: 'Кубок' }),
    });
    expect(reportTitleArguments(full)).toEqual({ location: 'КАЗАНЬ', eventDate: '07.03.2024', tournament: 'Кубок' });
    expect(reportTitleArguments(new HomeBody({ tournament: new Tournament() }))).toEqual({
      location: '',
      eventDate: '',
      tournament: '',
    });
  });
});

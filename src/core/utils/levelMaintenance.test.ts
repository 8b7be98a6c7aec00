/*
 * Covers the day arithmetic behind level maintenance: turning an instant into a day key, listing
 * days backwards and counting the unbroken run of days that reach a level.
 */
import { describe, expect, it } from 'vitest';
import {
  daysEndingAt,
  latestDay,
  maintainedDayCount,
  maintenanceDayKey,
  salaryDaysRequired,
} from './levelMaintenance';

describe('level maintenance days', () => {
  // 23:30 UTC is already 03:30 the next day in Dubai, and 02:00 UTC is still 21:00 the evening
  // before in New York.
  it.each([
    ['UTC', '2025-03-06T23:30:00Z', '2025-03-06'],
    ['a zone already in the next day', '2025-03-06T23:30:00Z', '2025-03-07', 'Asia/Dubai'],
    ['a zone still in the day before', '2025-03-07T02:00:00Z', '2025-03-06', 'America/New_York'],
    ['a zone this runtime does not know, read as UTC', '2025-03-06T23:30:00Z', '2025-03-06', 'Mars/Base'],
  ])('reads the day in %s', (_case, instant, day, zone = 'UTC') => {
    expect(maintenanceDayKey(new Date(instant), zone)).toBe(day);
  });

  it('counts days back across a month and a leap day', () => {
    expect(daysEndingAt('2024-03-01', 3)).toEqual(['2024-03-01', '2024-02-29', '2024-02-28']);
    expect(daysEndingAt('2024-03-01', 0)).toEqual([]);
    expect(daysEndingAt('2025-01-01', 2)).toEqual(['2025-01-01', '2024-12-31']);
  });

  // The first two have the right shape but roll over, 2025-02-29 to 1 March, so the rebuilt key no
  // longer matches the text.
  it.each(['2025-02-29', '2025-13-01', '2025-3-7'])(
    'counts nothing back from "%s", which is no day',
    (day) => {
      expect(() => daysEndingAt(day, 1)).toThrow();
    },
  );

  // For level 3 the run is 1: 7 March holds 3, 6 March holds 2 and stops it, so the 3 on 5 March
  // is not reached.
  const DAYS = { '2025-03-04': 4, '2025-03-05': 3, '2025-03-06': 2, '2025-03-07': 3 };
  it.each([
    ['a level met on the last day only, past a lower day', 3, 5, 1],
    ['a lower level, met by higher records too', 2, 5, 4],
    ['a run stopped by its limit', 2, 2, 2],
    ['a level never met', 5, 5, 0],
  ])('counts %s', (_case, level, limit, expected) => {
    expect(maintainedDayCount(DAYS, level, '2025-03-07', limit)).toBe(expected);
  });

  it('breaks a run at a day without a record, and finds the newest day', () => {
    expect(maintainedDayCount({ '2025-03-05': 3, '2025-03-07': 3 }, 3, '2025-03-07', 3)).toBe(1);
    expect(latestDay(DAYS)).toBe('2025-03-07');
    expect(latestDay({})).toBeNull();
  });

  // Zero maintenance days still ask for one, the payment day itself.
  it.each([
    [0, 1],
    [1, 1],
    [30, 30],
  ])('asks a level of %i maintenance days to be held %i days', (days, required) => {
    expect(salaryDaysRequired(days)).toBe(required);
  });
});

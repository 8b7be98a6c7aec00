/*
 * Checks how a pay date becomes a period name in a given time zone, and how a raw setting becomes
 * a unit, with month as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { salaryPeriodName, salaryPeriodUnitOf } from './salarySchedule';

describe('salaryPeriodName', () => {
  // 2027-01-02 is a Saturday, five days past its Monday, so the week is named 2026-12-28, in the
  // year before.
  it.each([
    ['month', '2026-12-01T00:00:00Z', 'UTC', 'December 2026'],
    ['month', '2026-12-31T23:30:00Z', 'Asia/Dubai', 'January 2027'],
    ['week', '2026-12-20T10:00:00Z', 'UTC', 'Week of 2026-12-14'],
    ['week', '2026-12-14T00:00:00Z', 'UTC', 'Week of 2026-12-14'],
    ['week', '2027-01-02T12:00:00Z', 'UTC', 'Week of 2026-12-28'],
    ['day', '2026-12-20T23:59:00Z', 'UTC', '2026-12-20'],
    ['day', '2026-12-20T23:59:00Z', 'Asia/Tokyo', '2026-12-21'],
  ] as const)('%s at %s in %s is %s', (unit, at, timeZone, expected) => {
    expect(salaryPeriodName(new Date(at), unit, timeZone)).toBe(expected);
  });

  it.each([
    [undefined, 'month'],
    ['', 'month'],
    [' Week ', 'week'],
    ['day', 'day'],
    ['fortnight', 'month'],
  ])('reads the setting %j as %s', (setting, unit) => {
    expect(salaryPeriodUnitOf(setting)).toBe(unit);
  });
});

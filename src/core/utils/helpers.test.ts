/*
 * Runs the stateless helpers over tables of inputs and expected texts. Instants are built from
 * local date parts and no zone is passed, so the window helpers read them in the device's zone and
 * results do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Helpers } from './helpers';

/** A local time on 7 March 2025 (or the given day). */
function at(hours: number, minutes: number, seconds = 0, day = 7): Date {
  // Date months count from zero, so 2 is March.
  return new Date(2025, 2, day, hours, minutes, seconds);
}

describe('Helpers.isInTimeWindow', () => {
  // The start is inclusive and the end exclusive, compared by minute: 09:59:59 is still inside and
  // the seconds in "09:00:30" do not delay the start. An end before the start wraps past midnight,
  // while equal times make an empty window, not a full day.
  it.each([
    ['09:00', '10:00', at(9, 0), true],
    ['09:00', '10:00', at(9, 59, 59), true],
    ['09:00', '10:00', at(10, 0), false],
    ['09:00', '10:00', at(8, 59, 59), false],
    ['22:00', '02:00', at(23, 30), true],
    ['22:00', '02:00', at(1, 59), true],
    ['22:00', '02:00', at(2, 0), false],
    ['22:00', '02:00', at(21, 59), false],
    ['22:00', '02:00', at(0, 0), true],
    ['00:00', '00:00', at(0, 0), false],
    ['00:00', '00:00', at(12, 0), false],
    ['9:5', '9:6', at(9, 5), true],
    ['09:00:30', '10:00:00', at(9, 0), true],
  ])('%s-%s at %s is %s', (start, end, now, expected) => {
    expect(Helpers.isInTimeWindow(start, end, now)).toBe(expected);
  });

  // Each malformed text is tried as start and as end, so neither side may go unparsed.
  it.each(['0900', '9a:00', '09:0a', '09:', ':30', '', ' 09:00', '-1:00', '09.00'])(
    'throws on the malformed window time "%s"',
    (text) => {
      expect(() => Helpers.isInTimeWindow(text, '10:00', at(9, 30))).toThrow(SyntaxError);
      expect(() => Helpers.isInTimeWindow('08:00', text, at(9, 30))).toThrow(SyntaxError);
    },
  );
});

describe('Helpers trade windows', () => {
  // 11:30 lies in both windows and window 1 wins; 13:00 is the excluded end of window 2, giving 0
  // and an empty id.
  it.each([
    [at(11, 30), 1, 'window1_2025-03-07'],
    [at(12, 30), 2, 'window2_2025-03-07'],
    [at(9, 0), 1, 'window1_2025-03-07'],
    [at(13, 0), 0, ''],
    [at(8, 0), 0, ''],
  ])('overlapping windows 09:00-12:00 and 11:00-13:00 at %s give %s / "%s"', (now, window, id) => {
    expect(Helpers.getCurrentTradeWindow('09:00', '12:00', '11:00', '13:00', now)).toBe(window);
    expect(Helpers.getCurrentTradeWindowId('09:00', '12:00', '11:00', '13:00', now)).toBe(id);
  });

  // One run of the window gets two ids, because the date follows the instant and not the day the
  // window opened.
  it('dates a midnight-crossing window by the local day of the instant', () => {
    const ids = [at(23, 30, 0, 7), at(1, 0, 0, 8)].map((now) =>
      Helpers.getCurrentTradeWindowId('22:00', '02:00', '10:00', '11:00', now),
    );
    expect(ids).toEqual(['window1_2025-03-07', 'window1_2025-03-08']);
  });

  it('pads single-digit months and days in the id', () => {
    expect(
      Helpers.getCurrentTradeWindowId('00:00', '01:00', '10:00', '11:00', new Date(2026, 0, 2, 0, 30)),
    ).toBe('window1_2026-01-02');
  });

  it('fails when a window time is malformed', () => {
    expect(() => Helpers.getCurrentTradeWindow('09:00', '10:00', '1100', '12:00', at(11, 30))).toThrow();
    expect(() => Helpers.getCurrentTradeWindowId('nine', '10:00', '11:00', '12:00', at(11, 30))).toThrow();
  });
});

describe('Helpers formatting', () => {
  // An amount that rounds to zero loses its minus sign, so -0.001 shows as "$0.00".
  it.each([
    [0, '$0.00'],
    [-5, '-$5.00'],
    [1250.5, '$1,250.50'],
    [0.005, '$0.01'],
    [-0.001, '$0.00'],
    [1234567890.126, '$1,234,567,890.13'],
    [1e15, '$1,000,000,000,000,000.00'],
  ])('formatCurrency(%s) is %s', (amount, expected) => {
    expect(Helpers.formatCurrency(amount)).toBe(expected);
  });

  // 0.005 already shows as a cent, so the finer format applies only below it.
  it.each([
    [0, '$0.00'],
    [0.000001, '$0.000001'],
    [-0.0042, '-$0.0042'],
    [0.005, '$0.01'],
    [12.3456, '$12.35'],
  ])('formatEntryAmount(%s) is %s', (amount, expected) => {
    expect(Helpers.formatEntryAmount(amount)).toBe(expected);
  });

  // 1e21 is an integer, but its text has an exponent, so no ".0" is appended.
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('formatNumber(%s) is %s', (value, expected) => {
    expect(Helpers.formatNumber(value)).toBe(expected);
  });

  // Hours 0 and 12 both show as 12, and seconds are cut off, not rounded.
  it.each([
    [at(14, 5), 'Mar 07, 2025', '02:05 PM'],
    [at(0, 0), 'Mar 07, 2025', '12:00 AM'],
    [at(12, 0), 'Mar 07, 2025', '12:00 PM'],
    [at(9, 7, 59), 'Mar 07, 2025', '09:07 AM'],
    [new Date(2024, 11, 31, 23, 59), 'Dec 31, 2024', '11:59 PM'],
  ])('formats %s as %s %s', (dateTime, date, time) => {
    expect(Helpers.formatDate(dateTime)).toBe(date);
    expect(Helpers.formatTime(dateTime)).toBe(time);
    expect(Helpers.formatDateTime(dateTime)).toBe(`${date} ${time}`);
  });
});

describe('Helpers identifiers', () => {
  it('generates distinct lower-case version-4 UUIDs', () => {
    const ids = Array.from({ length: 20 }, () => Helpers.generateId());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['abcdefgh', 'ABCDEFGH'],
    ['xY3kLm9PqRsTuVw', 'XY3KLM9P'],
  ])('derives the referral code of %s as %s', (userId, code) => {
    expect(Helpers.generateReferralCode(userId)).toBe(code);
  });

  // Seven characters, one short of the code's length.
  it('refuses ids shorter than 8 characters', () => {
    expect(() => Helpers.generateReferralCode('abc1234')).toThrow(RangeError);
  });
});

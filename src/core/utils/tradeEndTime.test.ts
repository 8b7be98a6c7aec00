/*
 * Checks that a trade's end lands on second 55, including across a minute, hour or day boundary.
 */
import { describe, expect, it } from 'vitest';
import { tradeEndTime } from './tradeEndTime';

/**
 * Built from local fields because tradeEndTime reads and sets local seconds. Month index 2 is
 * March.
 */
const local = (day: number, hours: number, minutes: number, seconds: number, millis = 0) =>
  new Date(2025, 2, day, hours, minutes, seconds, millis);

describe('tradeEndTime', () => {
  it.each([
    ['10:00:20', local(7, 10, 0, 20), local(7, 10, 15, 55)],
    ['10:00:54.9', local(7, 10, 0, 54, 900), local(7, 10, 15, 55)],
    ['10:00:55.0', local(7, 10, 0, 55), local(7, 10, 16, 55)],
    ['10:00:57', local(7, 10, 0, 57), local(7, 10, 16, 55)],
    ['23:59:57, into the next day', local(7, 23, 59, 57), local(8, 0, 15, 55)],
  ])('a 15-minute trade started at %s ends at second 55', (_start, start, end) => {
    expect(tradeEndTime(start, 15)).toEqual(end);
  });

  it('moves to the next hour when the extra minute crosses it', () => {
    // 9:58:56 plus one minute is 9:59:56, past second 55, so it moves to 10:00:56 and then back to
    // 10:00:55.
    expect(tradeEndTime(local(7, 9, 58, 56), 1)).toEqual(local(7, 10, 0, 55));
  });
});

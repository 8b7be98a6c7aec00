/*
 * Checks the UTC instants that bound a trading day in several zones.
 */
import { describe, expect, it } from 'vitest';
import { tradeDayAt } from './tradeDay';

describe('the trading day in the declared zone', () => {
  // New York moves its clocks forward on 9 March 2025, so that day runs from 05:00Z to 04:00Z, 23
  // hours. The unknown zone falls back to UTC.
  it.each([
    ['2025-03-07T04:30:00Z', 'Asia/Kolkata', '2025-03-06T18:30:00.000Z', '2025-03-07T18:30:00.000Z'],
    ['2025-03-09T12:00:00Z', 'America/New_York', '2025-03-09T05:00:00.000Z', '2025-03-10T04:00:00.000Z'],
    ['2025-03-07T12:00:00Z', 'UTC', '2025-03-07T00:00:00.000Z', '2025-03-08T00:00:00.000Z'],
    ['2025-03-07T12:00:00Z', 'Mars/Olympus_Mons', '2025-03-07T00:00:00.000Z', '2025-03-08T00:00:00.000Z'],
  ])('of %s in %s runs from %s to %s', (instant, zone, start, end) => {
    const day = tradeDayAt(new Date(instant), zone);
    expect([day.start.toISOString(), day.end.toISOString()]).toEqual([start, end]);
  });
});

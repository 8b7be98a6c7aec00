import { describe, expect, it } from 'vitest';
import { isKnownTimeZone, tradeWindowAt, tradeWindowIdAt } from './tradeTime';

const TIMES = {
  tradeWindow1Start: '09:00',
  tradeWindow1End: '11:00',
  tradeWindow2Start: '15:00',
  tradeWindow2End: '17:00',
};
const OVERNIGHT = { ...TIMES, tradeWindow2Start: '22:00', tradeWindow2End: '02:00' };

describe('trade time in the declared zone, whatever zone the process runs in', () => {
  it.each([
    // The same instant is another window, or none, in another zone.
    ['2025-03-07T10:00:00Z', 'UTC', TIMES, 1, 'window1_2025-03-07'],
    ['2025-03-07T10:00:00Z', 'Asia/Kolkata', TIMES, 2, 'window2_2025-03-07'],
    ['2025-03-07T07:00:00Z', 'Asia/Kolkata', TIMES, 0, ''],
    ['2025-03-07T04:30:00Z', 'Asia/Kolkata', TIMES, 1, 'window1_2025-03-07'],
    ['2025-03-07T14:00:00Z', 'America/New_York', TIMES, 1, 'window1_2025-03-07'],
    // Kiritimati is 14 hours ahead: its date is already the next day.
    ['2025-03-06T19:30:00Z', 'Pacific/Kiritimati', TIMES, 1, 'window1_2025-03-07'],
    // Window ends are exclusive, starts inclusive.
    ['2025-03-07T10:59:59Z', 'UTC', TIMES, 1, 'window1_2025-03-07'],
    ['2025-03-07T11:00:00Z', 'UTC', TIMES, 0, ''],
    // A window across midnight keeps the date on each side of it.
    ['2025-03-07T23:30:00Z', 'UTC', OVERNIGHT, 2, 'window2_2025-03-07'],
    ['2025-03-08T01:30:00Z', 'UTC', OVERNIGHT, 2, 'window2_2025-03-08'],
    // An unknown zone reads as UTC rather than as the phone's own.
    ['2025-03-07T09:30:00Z', 'Mars/Olympus_Mons', TIMES, 1, 'window1_2025-03-07'],
  ])('%s in %s', (instant, zone, times, window, id) => {
    expect(tradeWindowAt(times, new Date(instant), zone)).toBe(window);
    expect(tradeWindowIdAt(times, new Date(instant), zone)).toBe(id);
  });

  it('knows the zones of the IANA database and nothing else', () => {
    expect(isKnownTimeZone('Asia/Kolkata')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus_Mons')).toBe(false);
    expect(isKnownTimeZone('')).toBe(false);
  });
});

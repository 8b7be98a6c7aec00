import { fromDate, getLocalTimeZone, toCalendarDate, toZoned } from '@internationalized/date';

/**
 * Trade time, for the app and the service alike: the two daily windows, their ids and the trading
 * day are the service's, read in the one time zone the operator declares ("tradeTimeZone"), so a
 * member's phone and the service agree wherever either runs.
 */

/** The zone when the operator declared none (or one this runtime does not know). */
export const DEFAULT_TRADE_TIME_ZONE = 'UTC';

/** The four "HH:mm" window times of the settings. */
export interface TradeWindowTimes {
  readonly tradeWindow1Start: string;
  readonly tradeWindow1End: string;
  readonly tradeWindow2Start: string;
  readonly tradeWindow2End: string;
}

/** Window times are "HH:mm"; anything beyond a second ":" is ignored. */
const WINDOW_TIME = /^(\d+):(\d+)(?::|$)/;
const knownZones = new Map<string, boolean>();

/** Whether this runtime knows the IANA time zone (e.g. "Asia/Kolkata"). */
export function isKnownTimeZone(zone: string): boolean {
  let known = knownZones.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = zone.trim() !== '';
    } catch {
      known = false;
    }
    knownZones.set(zone, known);
  }
  return known;
}

/** The device's own zone, as the phone's settings name it. */
export function deviceTimeZone(): string {
  return getLocalTimeZone();
}

function zoned(instant: Date, zone: string) {
  return fromDate(instant, isKnownTimeZone(zone) ? zone : DEFAULT_TRADE_TIME_ZONE);
}

/** Minute of the day of a window time; throws on anything but digits ":" digits. */
export function windowMinute(text: string): number {
  const match = WINDOW_TIME.exec(text);
  if (!match) throw new SyntaxError(`Invalid window time "${text}", expected HH:mm`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Whether the minute of `instant`, in `zone`, lies in [start, end); an end before the start crosses midnight. */
export function isInWindow(start: string, end: string, instant: Date, zone: string): boolean {
  const startMinute = windowMinute(start);
  const endMinute = windowMinute(end);
  const time = zoned(instant, zone);
  const minute = time.hour * 60 + time.minute;
  if (endMinute < startMinute) return minute >= startMinute || minute < endMinute;
  return minute >= startMinute && minute < endMinute;
}

/** 1 or 2 for the window `instant` lies in (window 1 wins an overlap), 0 outside both. */
export function tradeWindowAt(times: TradeWindowTimes, instant: Date, zone: string): 0 | 1 | 2 {
  if (isInWindow(times.tradeWindow1Start, times.tradeWindow1End, instant, zone)) return 1;
  if (isInWindow(times.tradeWindow2Start, times.tradeWindow2End, instant, zone)) return 2;
  return 0;
}

/** "window1_2025-03-07": the window and the zone's date of `instant`; "" outside both windows. */
export function tradeWindowIdAt(times: TradeWindowTimes, instant: Date, zone: string): string {
  const window = tradeWindowAt(times, instant, zone);
  if (window === 0) return '';
  return `window${window}_${toCalendarDate(zoned(instant, zone)).toString()}`;
}

/** The trading day `instant` falls in: from the zone's midnight to the next (23 or 25 hours across a change of clocks). */
export function tradeDayAt(instant: Date, zone: string): { readonly start: Date; readonly end: Date } {
  const day = toCalendarDate(zoned(instant, zone));
  const known = isKnownTimeZone(zone) ? zone : DEFAULT_TRADE_TIME_ZONE;
  return { start: toZoned(day, known).toDate(), end: toZoned(day.add({ days: 1 }), known).toDate() };
}

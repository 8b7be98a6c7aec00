import { fromDate, toCalendarDate, toZoned } from '@internationalized/date';
import { DEFAULT_TRADE_TIME_ZONE, isKnownTimeZone } from './tradeTime';

/** The trading day `instant` falls in: from the zone's midnight to the next (23 or 25 hours across a change of clocks). */
export function tradeDayAt(instant: Date, zone: string): { readonly start: Date; readonly end: Date } {
  const known = isKnownTimeZone(zone) ? zone : DEFAULT_TRADE_TIME_ZONE;
  const day = toCalendarDate(fromDate(instant, known));
  return { start: toZoned(day, known).toDate(), end: toZoned(day.add({ days: 1 }), known).toDate() };
}

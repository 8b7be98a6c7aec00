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

let deviceZone: string | null = null;

/** The device's own zone, as the phone's settings name it (read once, at the first call). */
export function deviceTimeZone(): string {
  deviceZone ??= new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return deviceZone;
}

/** What a clock in some zone shows at an instant. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const wallClockFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The date and time of day of `instant` on a clock in `zone`; a zone this runtime does not know
 * reads as UTC. Reading a clock needs no calendar arithmetic, so this stays off the library that
 * the trading day's bounds load.
 */
export function wallClockAt(instant: Date, zone: string): WallClock {
  const known = isKnownTimeZone(zone) ? zone : DEFAULT_TRADE_TIME_ZONE;
  let format = wallClockFormats.get(known);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: known,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    wallClockFormats.set(known, format);
  }
  const fields = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
  for (const { type, value } of format.formatToParts(instant)) {
    if (type in fields) fields[type as keyof typeof fields] = Number(value);
  }
  // Some engines write midnight as hour 24.
  fields.hour %= 24;
  return fields;
}

/** "2025-03-07" for the 7th day of the 3rd month of 2025. */
export function calendarDayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "2025-03-07": the calendar day of `instant` in `zone`. */
export function calendarDayAt(instant: Date, zone: string): string {
  const { year, month, day } = wallClockAt(instant, zone);
  return calendarDayText(year, month, day);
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
  const time = wallClockAt(instant, zone);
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
  return `window${window}_${calendarDayAt(instant, zone)}`;
}

import { calendarDayAt, calendarDayText } from './tradeTime';

/**
 * Level maintenance, for the app and the service alike. The service records, per member and day, the
 * highest level whose requirements the member met all that day (the lowest of what it saw that day);
 * a level is maintained for the days in a row, ending with the latest, whose record reaches it.
 */

/** A day of the record, "2025-03-07". */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function isDayKey(text: string): boolean {
  return DAY_KEY.test(text);
}

/** The calendar day of `instant` in `zone`; a zone this runtime does not know reads as UTC. */
export function maintenanceDayKey(instant: Date, zone: string): string {
  return calendarDayAt(instant, zone);
}

function dayKeyOf(midnight: Date): string {
  return calendarDayText(midnight.getUTCFullYear(), midnight.getUTCMonth() + 1, midnight.getUTCDate());
}

/** A day as its midnight in UTC, where days are all 24 hours; throws on anything but a calendar day. */
function midnightOf(day: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const midnight = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes the years 0 to 99 as they are.
  if (match) midnight.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (!match || dayKeyOf(midnight) !== day) throw new RangeError(`Invalid day "${day}", expected YYYY-MM-DD`);
  return midnight;
}

/** The `count` days ending with `lastDay`, newest first. */
export function daysEndingAt(lastDay: string, count: number): string[] {
  const last = midnightOf(lastDay);
  return Array.from({ length: Math.max(0, count) }, (_, back) => {
    const day = new Date(last);
    day.setUTCDate(last.getUTCDate() - back);
    return dayKeyOf(day);
  });
}

/** The newest day of a record, or null when it holds none. */
export function latestDay(days: Readonly<Record<string, number>>): string | null {
  let latest: string | null = null;
  for (const day of Object.keys(days)) if (isDayKey(day) && (latest === null || day > latest)) latest = day;
  return latest;
}

/**
 * Days in a row, ending with `lastDay` and at most `limit`, whose recorded level reaches
 * `levelOrder`. A day without a record was not seen, so it breaks the run.
 */
export function maintainedDayCount(
  days: Readonly<Record<string, number>>,
  levelOrder: number,
  lastDay: string,
  limit: number,
): number {
  let count = 0;
  for (const day of daysEndingAt(lastDay, limit)) {
    if ((days[day] ?? 0) < levelOrder) break;
    count++;
  }
  return count;
}

/** The days a level's salary asks it to be held: its maintenance days, and at least the payment day. */
export function salaryDaysRequired(maintenanceDaysRequired: number): number {
  return Math.max(1, maintenanceDaysRequired);
}

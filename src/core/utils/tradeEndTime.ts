const MINUTE_MILLIS = 60_000;
/** Every trade ends at this second of a minute. */
export const TRADE_END_SECOND = 55;

/**
 * When a trade started at `start` ends: `durationMinutes` later, moved forward to second 55 of that
 * minute, or of the next one when second 55 has already passed. So a trade lasts a little more than
 * its duration and at most one minute more. Shared by the client and the service side, which checks it.
 */
export function tradeEndTime(start: Date, durationMinutes: number): Date {
  const end = new Date(start.getTime() + durationMinutes * MINUTE_MILLIS);
  if (end.getSeconds() >= TRADE_END_SECOND) end.setTime(end.getTime() + MINUTE_MILLIS);
  end.setSeconds(TRADE_END_SECOND, 0);
  return end;
}

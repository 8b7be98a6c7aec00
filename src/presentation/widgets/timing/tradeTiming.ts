import type { TradeModel } from '@/data/models/TradeModel';

function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

function wholeSeconds(millis: number): number {
  return Math.trunc(millis / 1000);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The share of the trade elapsed at `now`, by whole seconds, held within 0 and 1. */
export function tradeProgress(trade: Pick<TradeModel, 'startTime' | 'endTime'>, now: Date): number {
  const elapsed = wholeSeconds(now.getTime() - trade.startTime.getTime());
  const total = wholeSeconds(trade.endTime.getTime() - trade.startTime.getTime());
  return clampFraction(elapsed / total);
}

/** What remains until `endTime`, never below zero. */
export function remainingMillis(endTime: Date, now: Date): number {
  return Math.max(0, endTime.getTime() - now.getTime());
}

/** The countdown ring's centre: minutes and seconds, each with at least two digits ("65:05", "00:00"). */
export function countdownText(remaining: number): string {
  const seconds = wholeSeconds(remaining);
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/**
 * The countdown as a screen reader says it: whole minutes, and seconds only in the last minute, so
 * the spoken value rests for a minute at a time while the digits tick.
 */
export function spokenRemaining(remaining: number): string {
  const seconds = wholeSeconds(remaining);
  if (seconds >= 60) {
    const minutes = Math.floor(seconds / 60);
    return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left`;
  }
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'} left`;
}

/**
 * The ring counts whole minutes of the trade's length, so it stays at 0 while more than that remains
 * (the trade's extra seconds up to second 55).
 */
export function ringProgress(totalDurationMinutes: number, remaining: number): number {
  const total = totalDurationMinutes * 60;
  return clampFraction((total - wholeSeconds(remaining)) / total);
}

/** The running card's "Time Remaining": minutes without a leading zero ("12:05", "0:05"). */
export function cardTimeRemaining(remaining: number): string {
  const seconds = wholeSeconds(remaining);
  return `${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)}`;
}

/** The running card's bar: 1 − remaining / whole duration, held within 0 and 1. */
export function cardElapsedFraction(trade: Pick<TradeModel, 'startTime' | 'endTime'>, now: Date): number {
  const remaining = wholeSeconds(trade.endTime.getTime() - now.getTime());
  const total = wholeSeconds(trade.endTime.getTime() - trade.startTime.getTime());
  return 1 - clampFraction(remaining / total);
}

export type TradeDisplayStatus = 'cancelled' | 'completed' | 'active';

/** How a card shows a trade: a trade past its end on the trusted clock already shows as completed. */
export function tradeDisplayStatus(
  trade: Pick<TradeModel, 'status' | 'endTime'>,
  now: Date,
): TradeDisplayStatus {
  if (trade.status === 'cancelled') return 'cancelled';
  if (trade.status === 'completed' || trade.endTime.getTime() - now.getTime() < 0) return 'completed';
  return 'active';
}

/*
 * Checks the countdown texts and progress fractions as pure functions of a trade and an instant,
 * so no timers are needed. One fixed trade serves the progress and status cases, and instants are
 * given as seconds from its start. The tables pair each input with its result, mostly at the edges
 * where rounding, clamping or wording changes.
 */
import { describe, expect, it } from 'vitest';
import {
  cardElapsedFraction,
  cardTimeRemaining,
  countdownText,
  remainingMillis,
  ringProgress,
  spokenRemaining,
  tradeDisplayStatus,
  tradeProgress,
} from './tradeTiming';

/**
 * From 10:00:20 to 10:15:55 is 15 min 35 s, or 935 s, so 187 s in is 187 / 935 = 0.2.
 */
const START = new Date(2025, 2, 7, 10, 0, 20);
const END = new Date(2025, 2, 7, 10, 15, 55);
const at = (seconds: number) => new Date(START.getTime() + seconds * 1000);
const TRADE = { startTime: START, endTime: END };

describe('trade timing', () => {
  it.each([
    [(65 * 60 + 5) * 1000, '65:05', '65:05'],
    [(12 * 60 + 5) * 1000 + 999, '12:05', '12:05'],
    [5000, '00:05', '0:05'],
    [0, '00:00', '0:00'],
  ])('shows %d ms left as %s on the ring and %s on the card', (millis, ring, card) => {
    expect(countdownText(millis)).toBe(ring);
    expect(cardTimeRemaining(millis)).toBe(card);
  });

  it.each([
    [(65 * 60 + 5) * 1000, '65 minutes left'],
    [60_999, '1 minute left'],
    [59_999, '59 seconds left'],
    [1000, '1 second left'],
    [0, '0 seconds left'],
  ])('says %d ms left as "%s"', (millis, spoken) => {
    expect(spokenRemaining(millis)).toBe(spoken);
  });

  it('reads 00:00 and 100 % once the end has passed', () => {
    const remaining = remainingMillis(END, at(2000));
    expect([countdownText(remaining), ringProgress(15, remaining)]).toEqual(['00:00', 1]);
    expect(tradeProgress(TRADE, at(2000))).toBe(1);
  });

  it('keeps the ring at 0 while more than the whole minutes remain', () => {
    // The ring counts 15 × 60 = 900 s. With 935 s left, (900 − 935) / 900 is negative and is held
    // at 0; with 450 s left it is 0.5.
    expect(ringProgress(15, 15 * 60_000 + 35_000)).toBe(0);
    expect(ringProgress(15, 7.5 * 60_000)).toBeCloseTo(0.5, 9);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [187, 0.2],
    [935, 1],
  ])('elapsed %d s of a 935 s trade is progress %d', (seconds, progress) => {
    expect(tradeProgress(TRADE, at(seconds))).toBeCloseTo(progress, 9);
    expect(cardElapsedFraction(TRADE, at(seconds))).toBeCloseTo(progress, 2);
  });

  it.each([
    ['cancelled', END, 'cancelled'],
    ['completed', at(10), 'completed'],
    ['active', at(2000), 'completed'],
    ['active', at(10), 'active'],
  ] as const)('a %s trade at the given time shows as %s', (status, now, shown) => {
    expect(tradeDisplayStatus({ status, endTime: END }, now)).toBe(shown);
  });
});

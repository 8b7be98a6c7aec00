/*
 * Checks the arithmetic behind the simulated market line: step counts, drift and noise, what is
 * revealed at an instant, and the axis labels and ticks. Fixed random generators make the noise
 * exact where a value is asserted, while the other cases use real random numbers and assert only
 * bounds, links between steps or counts. Lines are built from one fixed start instant, so a case
 * differs only in its seconds, percentage or generator.
 */
import { describe, expect, it } from 'vitest';
import { bottomLabel, bottomLabelIndexes, priceJitterFor, stepCount, valueTicks } from './candlestickSteps';
import { SimulatedMarketLine } from './SimulatedMarketLine';

const START = new Date('2025-03-07T10:00:00Z');
const secondsIn = (seconds: number) => new Date(START.getTime() + seconds * 1000);

/** A generator that always answers the same value, so noise is known. */
const constant = (value: number) => () => value;

/**
 * Leaving `random` undefined lets the constructor's default, `Math.random`, apply; the 2 % default
 * drifts from 50000 to 51000.
 */
function lineOf(seconds: number, profitPercentage = 2, random?: () => number): SimulatedMarketLine {
  return new SimulatedMarketLine(START, secondsIn(seconds), 50000, profitPercentage, random);
}

/**
 * Builds new step objects, so a list taken before `renew` keeps its old numbers although the line
 * overwrites its arrays in place.
 */
function stepsOf(line: SimulatedMarketLine) {
  return Array.from({ length: line.count }, (_, index) => line.step(index));
}

describe('candlestick steps', () => {
  it.each([
    ['15 minutes 55 seconds', 955, 191],
    ['exactly one hour', 3600, 720],
    ['two hours', 7200, 720],
    ['a fraction of a second', 0.4, 1],
    ['an end before the start', -30, 1],
    ['4.9 seconds counted as 4', 4.9, 1],
  ])('a trade of %s has its number of steps', (_case, seconds, steps) => {
    expect(stepCount(START, secondsIn(seconds))).toBe(steps);
    expect(lineOf(seconds).count).toBe(steps);
  });

  it('drifts to the profit percentage without noise, each step opening at the previous close', () => {
    // A generator of 0.5 cancels the close noise, (0.5 - 0.5) × 100 = 0, and leaves 0.5 × 100 ×
    // 0.5 = 25 on each wick. The drift is 1000 / 191 per step.
    const steps = stepsOf(lineOf(955, 2, constant(0.5)));
    expect(steps.at(-1)!.close).toBeCloseTo(51000, 6);
    for (const [index, step] of steps.entries()) {
      expect(step.index).toBe(index);
      expect(step.open).toBe(index === 0 ? 50000 : steps[index - 1]!.close);
      expect(step.high).toBeCloseTo(Math.max(step.open, step.close) + 25, 6);
      expect(step.low).toBeCloseTo(Math.min(step.open, step.close) - 25, 6);
    }
  });

  it('without a profit percentage wanders around the base price within the noise', () => {
    const steps = stepsOf(lineOf(955, 0));
    for (const [index, step] of steps.entries()) {
      expect(Math.abs(step.close - step.open)).toBeLessThanOrEqual(50);
      expect(step.open).toBe(index === 0 ? 50000 : steps[index - 1]!.close);
    }
  });

  // Twelve seconds give ceil(12 / 5) = 3 steps; a negative or overlong time is held to 1 or to the
  // line's 191.
  it.each([
    ['before the start (clock behind)', -60, 1],
    ['at the start', 0, 1],
    ['12 seconds in', 12, 3],
    ['after the end', 5000, 191],
  ])('shows the steps revealed %s', (_case, seconds, shown) => {
    expect(lineOf(955).visible(START, secondsIn(seconds), 0).count).toBe(shown);
  });

  it('moves only the last visible close by the jitter, inside the inner 90 % of the range', () => {
    const line = lineOf(955);
    const stored = stepsOf(line);
    // A jitter of a million far exceeds the range, so the close must stop at the upper clamp.
    const shown = line.visible(START, secondsIn(100), 1e6);
    const last = shown.last;
    expect(last.close).toBeCloseTo(shown.maxY - 0.05 * shown.range, 6);
    expect(last.high).toBeGreaterThanOrEqual(last.close);
    expect(line.shownStep(shown, shown.count - 1)).toEqual(last);
    expect(line.shownStep(shown, shown.count - 2)).toEqual(stored[shown.count - 2]);
    expect([line.shownStep(shown, -1), line.shownStep(shown, shown.count)]).toEqual([null, null]);
    // The jitter lives only in the returned `last`; the stored steps must come out unchanged.
    expect(stepsOf(line)).toEqual(stored);
  });

  it('draws new noise over the same steps when renewed, from the base price again', () => {
    const line = lineOf(955, 2, constant(0.5));
    const calm = stepsOf(line);
    line.renew(constant(0.9));
    const renewed = stepsOf(line);
    expect(renewed).toHaveLength(calm.length);
    expect(renewed[0]!.open).toBe(50000);
    // Each close rises by the drift plus 40 of noise: 0.9 - 0.5 of the ±50 range, doubled.
    expect(renewed[0]!.close).toBeCloseTo(calm[0]!.close + 40, 6);
    // Returning to 0.5 must restore the first line exactly, which fails if a renewal starts from
    // the previous prices.
    line.renew(constant(0.5));
    expect(stepsOf(line)).toEqual(calm);
  });

  it('keeps the jitter within ±75 on a base price of 50000', () => {
    expect([priceJitterFor(50000, constant(0)), priceJitterFor(50000, constant(0.999999))]).toEqual([
      -75,
      expect.closeTo(75, 3),
    ]);
  });

  // At 12 steps, 60 seconds pass the 59-second limit, so the text turns to minutes, drops a zero
  // remainder and takes the smaller size. A fractional 12.7 is cut to step 12.
  it.each([
    [0, '0s', 10],
    [11, '55s', 10],
    [12, '1m', 9],
    [13, '1m5s', 9],
    [30, '2m30s', 9],
    [12.7, '1m', 9],
  ])('labels step %d as %s', (value, text, size) => {
    expect(bottomLabel(value, 191)).toEqual({ text, size });
  });

  it('labels no step outside the trade', () => {
    expect([bottomLabel(-1, 191), bottomLabel(191, 191)]).toEqual([null, null]);
  });

  // The interval is ceil(191 / 5) = 39 steps, or 195 seconds, giving indexes 0, 39, 78, 117 and
  // 156.
  it('puts bottom labels every 39 steps on a 955-second trade, and 59m55s last on an hour', () => {
    expect(bottomLabelIndexes(191).map((index) => bottomLabel(index, 191)?.text)).toEqual([
      '0s',
      '3m15s',
      '6m30s',
      '9m45s',
      '13m',
    ]);
    expect(bottomLabel(719, 720)?.text).toBe('59m55s');
  });

  it('spaces the value ticks a fifth of the range apart over the padded axis', () => {
    // The padded axis runs from 90 to 210 with an interval of 20, so the ticks are 100 to 200.
    const ticks = valueTicks(100, 200);
    expect(ticks[0]).toBeGreaterThanOrEqual(90);
    expect(ticks.at(-1)).toBeLessThanOrEqual(210);
    for (let index = 1; index < ticks.length; index++)
      expect(ticks[index]! - ticks[index - 1]!).toBeCloseTo(20, 9);
    // An empty range has no interval to step by, so the single value is the only tick.
    expect(valueTicks(5, 5)).toEqual([5]);
  });
});

/** One simulated 5-second step of the market line. */
export interface CandlestickData {
  readonly index: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

export const STEP_SECONDS = 5;
/** Whatever the trade's length, the chart never holds more steps than one hour's worth. */
export const MAX_STEPS = 720;
const NOISE = 100;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

/** Steps of a trade: its whole seconds over 5, rounded up, kept within 1 and 720. */
export function stepCount(startTime: Date, endTime: Date): number {
  return clamp(Math.ceil(wholeSecondsBetween(startTime, endTime) / STEP_SECONDS), 1, MAX_STEPS);
}

/**
 * The whole simulated line, drawn once per chart: a drift to `basePrice` × (1 + percentage / 100)
 * with ±50 of noise per step. Three random numbers per step, in the order close, high, low.
 */
export function generateSteps(
  startTime: Date,
  endTime: Date,
  basePrice: number,
  profitPercentage: number,
  random: () => number = Math.random,
): CandlestickData[] {
  const count = stepCount(startTime, endTime);
  const drift = ((profitPercentage / 100) * basePrice) / count;
  const steps: CandlestickData[] = new Array(count);
  let price = basePrice;
  for (let index = 0; index < count; index++) {
    const close = price + drift + (random() - 0.5) * NOISE;
    const high = Math.max(price, close) + random() * NOISE * 0.5;
    const low = Math.min(price, close) - random() * NOISE * 0.5;
    steps[index] = { index, open: price, high, low, close };
    price = close;
  }
  return steps;
}

/** The part of the line shown at `now`, with the value range the axes are built from. */
export interface VisibleSteps {
  readonly steps: readonly CandlestickData[];
  readonly minY: number;
  readonly maxY: number;
  readonly range: number;
}

/**
 * The steps revealed by `now` (one per 5 seconds since the start, at least one), the last of them
 * moved by `priceJitter` but kept inside the inner 90 % of the range. The stored steps are not changed.
 */
export function visibleSteps(
  steps: readonly CandlestickData[],
  startTime: Date,
  now: Date,
  priceJitter: number,
): VisibleSteps {
  const count = clamp(Math.ceil(wholeSecondsBetween(startTime, now) / STEP_SECONDS), 1, steps.length);
  const visible = steps.slice(0, count);
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const step of visible) {
    if (step.low < minY) minY = step.low;
    if (step.high > maxY) maxY = step.high;
  }
  const range = maxY - minY;
  const last = visible[count - 1]!;
  const close = clamp(last.close + priceJitter, minY + 0.05 * range, maxY - 0.05 * range);
  visible[count - 1] = {
    ...last,
    close,
    high: Math.max(last.high, close),
    low: Math.min(last.low, close),
  };
  return { steps: visible, minY, maxY, range };
}

/** The jitter of a redraw that keeps the chart: within ±0.15 % of the base price. */
export function priceJitterFor(basePrice: number, random: () => number = Math.random): number {
  return (random() - 0.5) * basePrice * 0.003;
}

export interface AxisLabel {
  readonly text: string;
  readonly size: number;
}

/** The bottom label at axis value `value`: the step's time from the start, "45s", "1m", "2m30s". */
export function bottomLabel(value: number, count: number): AxisLabel | null {
  const index = Math.trunc(value);
  if (index < 0 || index >= count) return null;
  const seconds = STEP_SECONDS * index;
  if (seconds > 59) {
    const rest = seconds % 60;
    return { text: `${Math.floor(seconds / 60)}m${rest === 0 ? '' : `${rest}s`}`, size: 9 };
  }
  return { text: `${seconds}s`, size: 10 };
}

/** Step indexes that carry a bottom label: every ceil(count / 5) steps from 0. */
export function bottomLabelIndexes(count: number): number[] {
  const interval = Math.ceil(count / 5);
  const indexes: number[] = [];
  for (let index = 0; index < count; index += interval) indexes.push(index);
  return indexes;
}

/** The left labels and horizontal grid lines: every range / 5 over the padded y axis. */
export function valueTicks(minY: number, maxY: number): number[] {
  const range = maxY - minY;
  if (!(range > 0)) return [minY];
  const interval = range / 5;
  const low = minY - 0.1 * range;
  const high = maxY + 0.1 * range;
  const ticks: number[] = [];
  for (let value = Math.ceil(low / interval) * interval; value <= high + 1e-9; value += interval) {
    ticks.push(value);
  }
  return ticks;
}

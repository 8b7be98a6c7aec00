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

/** Steps revealed by `now`: one per 5 seconds since the start, kept within 1 and `total`. */
export function revealedStepCount(startTime: Date, now: Date, total: number): number {
  return clamp(Math.ceil(wholeSecondsBetween(startTime, now) / STEP_SECONDS), 1, total);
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

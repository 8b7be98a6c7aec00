import { type CandlestickData, revealedStepCount, stepCount } from './candlestickSteps';

const NOISE = 100;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The part of the line shown at one instant, with the value range the axes are built from. */
export interface VisibleSteps {
  /** How many steps from the first are shown, at least one. */
  readonly count: number;
  readonly minY: number;
  readonly maxY: number;
  readonly range: number;
  /** The last shown step, its close moved by the jitter. */
  readonly last: CandlestickData;
}

/**
 * The whole simulated line of one trade: a drift to `basePrice` × (1 + percentage / 100) with ±50 of
 * noise per step. The steps live in typed arrays that a new draw of the noise overwrites in place, so
 * renewing the line every second allocates nothing however long the trade.
 */
export class SimulatedMarketLine {
  readonly count: number;
  private readonly opens: Float64Array;
  private readonly highs: Float64Array;
  private readonly lows: Float64Array;
  private readonly closes: Float64Array;
  private readonly drift: number;

  constructor(
    startTime: Date,
    endTime: Date,
    private readonly basePrice: number,
    profitPercentage: number,
    random: () => number = Math.random,
  ) {
    this.count = stepCount(startTime, endTime);
    this.drift = ((profitPercentage / 100) * basePrice) / this.count;
    this.opens = new Float64Array(this.count);
    this.highs = new Float64Array(this.count);
    this.lows = new Float64Array(this.count);
    this.closes = new Float64Array(this.count);
    this.renew(random);
  }

  /** Draws the noise anew: three random numbers per step, in the order close, high, low. */
  renew(random: () => number = Math.random): void {
    let price = this.basePrice;
    for (let index = 0; index < this.count; index++) {
      const close = price + this.drift + (random() - 0.5) * NOISE;
      this.opens[index] = price;
      this.closes[index] = close;
      this.highs[index] = Math.max(price, close) + random() * NOISE * 0.5;
      this.lows[index] = Math.min(price, close) - random() * NOISE * 0.5;
      price = close;
    }
  }

  /** The stored step at `index`, unmoved by any jitter. */
  step(index: number): CandlestickData {
    return {
      index,
      open: this.opens[index]!,
      high: this.highs[index]!,
      low: this.lows[index]!,
      close: this.closes[index]!,
    };
  }

  close(index: number): number {
    return this.closes[index]!;
  }

  /**
   * The steps revealed by `now` (one per 5 seconds since the start, at least one), the last of them
   * moved by `priceJitter` but kept inside the inner 90 % of the range. The stored steps are not changed.
   */
  visible(startTime: Date, now: Date, priceJitter: number): VisibleSteps {
    const count = revealedStepCount(startTime, now, this.count);
    let minY = Number.POSITIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let index = 0; index < count; index++) {
      if (this.lows[index]! < minY) minY = this.lows[index]!;
      if (this.highs[index]! > maxY) maxY = this.highs[index]!;
    }
    const range = maxY - minY;
    const last = this.step(count - 1);
    const close = clamp(last.close + priceJitter, minY + 0.05 * range, maxY - 0.05 * range);
    return {
      count,
      minY,
      maxY,
      range,
      last: { ...last, close, high: Math.max(last.high, close), low: Math.min(last.low, close) },
    };
  }

  /** A shown step: the moved last one, or a stored one before it. */
  shownStep(shown: VisibleSteps, index: number): CandlestickData | null {
    if (index < 0 || index >= shown.count) return null;
    return index === shown.count - 1 ? shown.last : this.step(index);
  }
}

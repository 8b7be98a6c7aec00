/**
 * Money, for the app and the service alike. Amounts are USDT held as numbers (what documents store),
 * worked out in whole micro-USDT (six decimals, USDT's own precision), so a sum, a difference and a
 * comparison are exact and every side gets the same figure. One rounding rule: to the nearest
 * micro-USDT, halves away from zero, applied where an amount is made (a profit, a fee, a commission).
 */

export const MICROS_PER_USDT = 1_000_000;

/**
 * The largest amount the service handles, exclusive. A billion USDT is far beyond any member's
 * balance, and keeps every amount in micro-USDT an exact integer of a double.
 */
export const MAX_AMOUNT = 1_000_000_000;

/** A finite amount from 0 up to MAX_AMOUNT (exclusive). NaN, infinities and negatives are not. */
export function isMoneyAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < MAX_AMOUNT;
}

/** A money amount above zero. */
export function isPositiveAmount(value: unknown): value is number {
  return isMoneyAmount(value) && toMicros(value) > 0;
}

/** Whole micro-USDT, rounded by the one rule. Fails on a value that is not a finite number. */
export function toMicros(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new RangeError(`Not an amount of money: ${amount}`);
  }
  // toPrecision drops the binary residue of the multiplication (1.0000005 × 1e6 = 1000000.4999…).
  const scaled = Number((Math.abs(amount) * MICROS_PER_USDT).toPrecision(15));
  const micros = Math.round(scaled);
  return amount < 0 ? -micros : micros;
}

export function fromMicros(micros: number): number {
  return micros / MICROS_PER_USDT;
}

/** The amount rounded to the micro-USDT. */
export function roundMoney(amount: number): number {
  return fromMicros(toMicros(amount));
}

/** The exact sum of amounts. */
export function addMoney(...amounts: readonly number[]): number {
  return fromMicros(amounts.reduce((sum, amount) => sum + toMicros(amount), 0));
}

/** The exact difference `from - amount`. */
export function subtractMoney(from: number, amount: number): number {
  return fromMicros(toMicros(from) - toMicros(amount));
}

/** Negative, zero or positive as `left` is below, equal to or above `right`, to the micro-USDT. */
export function compareMoney(left: number, right: number): number {
  return Math.sign(toMicros(left) - toMicros(right));
}

/** `percent` % of `amount`, rounded by the one rule: a trade's profit, a fee, a commission. */
export function percentOf(amount: number, percent: number): number {
  if (!Number.isFinite(percent)) throw new RangeError(`Not a percentage: ${percent}`);
  return roundMoney((toMicros(amount) * percent) / 100 / MICROS_PER_USDT);
}

/** Members deal in cents: what they type carries at most two decimals. */
export const MEMBER_AMOUNT_DECIMALS = 2;
/** The operator may work to the micro-USDT, the precision amounts are held in. */
export const OPERATOR_AMOUNT_DECIMALS = 6;

/**
 * The amount a money field holds, or null when its text is not a plain decimal number: digits with
 * at most one decimal point and at most `decimals` digits after it, surrounding spaces ignored, below
 * MAX_AMOUNT. Signs, exponents ("1e3"), hexadecimal ("0x10") and separators are refused, because
 * `Number` would read them as amounts the member never meant.
 */
export function parseMoneyText(text: string, decimals: number = MEMBER_AMOUNT_DECIMALS): number | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!match) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  if (fraction.length > decimals) return null;
  const amount = Number(`${whole === '' ? '0' : whole}.${fraction === '' ? '0' : fraction}`);
  return isMoneyAmount(amount) ? amount : null;
}

/**
 * "$1,234.50", or with as many decimals as the amount has up to the micro-USDT ("$0.000001"), so an
 * amount below a cent never shows as $0.00.
 */
export function formatExactCurrency(amount: number): string {
  return new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'USD',
    minimumFractionDigits: 2,
    maximumFractionDigits: OPERATOR_AMOUNT_DECIMALS,
  }).format(roundMoney(amount));
}

import {
  deviceTimeZone,
  isInWindow,
  type TradeWindowTimes,
  tradeWindowAt,
  tradeWindowIdAt,
} from './tradeTime';

const currencyFormat = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  // A value that rounds to zero shows as "$0.00", not "-$0.00".
  signDisplay: 'negative',
});

// Six decimals: the money module's precision, so no amount it holds is shown as zero.
const fineCurrencyFormat = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 6,
  signDisplay: 'negative',
});

const monthFormat = new Intl.DateTimeFormat('en-US', { month: 'short' });

const REFERRAL_CODE_LENGTH = 8;

function windowTimes(
  tradeWindow1Start: string,
  tradeWindow1End: string,
  tradeWindow2Start: string,
  tradeWindow2End: string,
): TradeWindowTimes {
  return { tradeWindow1Start, tradeWindow1End, tradeWindow2Start, tradeWindow2End };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function fourDigitYear(dateTime: Date): string {
  return String(dateTime.getFullYear()).padStart(4, '0');
}

function assertValidDate(dateTime: Date): void {
  if (Number.isNaN(dateTime.getTime())) throw new RangeError('Invalid date');
}

/** Stateless formatting, id and trade-window helpers; dates are read in local time unless a zone is given. */
export class Helpers {
  /** "$1,250.50": dollar sign, thousands grouping, two decimals, leading minus for negatives. */
  static formatCurrency(amount: number): string {
    return currencyFormat.format(amount);
  }

  /**
   * A ledger entry's amount: to the cent like `formatCurrency`, unless it is smaller than the cent
   * would show ("$0.00" for an operator's credit of 0.000001), then with the digits it has.
   */
  static formatEntryAmount(amount: number): string {
    const toTheCent = currencyFormat.format(amount);
    return amount !== 0 && Math.abs(amount) < 0.005 ? fineCurrencyFormat.format(amount) : toTheCent;
  }

  /** Shortest round-trip decimal with at least one decimal place: 10 -> "10.0", 12.5 -> "12.5". */
  static formatNumber(value: number): string {
    if (Object.is(value, -0)) return '-0.0';
    const text = String(value);
    return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
  }

  /** "Mar 07, 2025". */
  /** A progress fraction as a whole percentage, the fraction cut off: 0.999 is 99. */
  static wholePercent(progress: number): number {
    return Math.floor(progress * 100);
  }

  static formatDate(dateTime: Date): string {
    assertValidDate(dateTime);
    return `${monthFormat.format(dateTime)} ${twoDigits(dateTime.getDate())}, ${fourDigitYear(dateTime)}`;
  }

  /** "02:05 PM". */
  static formatTime(dateTime: Date): string {
    assertValidDate(dateTime);
    const hours = dateTime.getHours();
    const dayPeriod = hours < 12 ? 'AM' : 'PM';
    return `${twoDigits(hours % 12 || 12)}:${twoDigits(dateTime.getMinutes())} ${dayPeriod}`;
  }

  /** "Mar 07, 2025 02:05 PM". */
  static formatDateTime(dateTime: Date): string {
    return `${Helpers.formatDate(dateTime)} ${Helpers.formatTime(dateTime)}`;
  }

  /** A random version-4 UUID, 36 lower-case characters with hyphens. */
  static generateId(): string {
    return crypto.randomUUID();
  }

  /** The member's fixed referral code: the first 8 characters of the id, upper-cased. */
  static generateReferralCode(userId: string): string {
    if (userId.length < REFERRAL_CODE_LENGTH) {
      throw new RangeError(`User id "${userId}" is shorter than ${REFERRAL_CODE_LENGTH} characters`);
    }
    return userId.substring(0, REFERRAL_CODE_LENGTH).toUpperCase();
  }

  /**
   * Whether the minute of `now` lies in [start, end); an end before the start crosses midnight.
   * Read in `timeZone`, the configuration's trade zone (the device's own when none is given).
   */
  static isInTimeWindow(
    start: string,
    end: string,
    now: Date = new Date(),
    timeZone = deviceTimeZone(),
  ): boolean {
    return isInWindow(start, end, now, timeZone);
  }

  /** 1 or 2 for the window `now` lies in (window 1 wins an overlap), 0 outside both. */
  static getCurrentTradeWindow(
    window1Start: string,
    window1End: string,
    window2Start: string,
    window2End: string,
    now: Date = new Date(),
    timeZone = deviceTimeZone(),
  ): 0 | 1 | 2 {
    return tradeWindowAt(windowTimes(window1Start, window1End, window2Start, window2End), now, timeZone);
  }

  /** "window1_2025-03-07" for the window and the date of `now` in `timeZone`; "" outside both windows. */
  static getCurrentTradeWindowId(
    window1Start: string,
    window1End: string,
    window2Start: string,
    window2End: string,
    now: Date = new Date(),
    timeZone = deviceTimeZone(),
  ): string {
    return tradeWindowIdAt(windowTimes(window1Start, window1End, window2Start, window2End), now, timeZone);
  }
}

/*
 * Fixes the behaviour of the money helpers at the edges of their ranges: which values count as
 * amounts, how sums and percentages round to six decimals, and which typed texts are read as a
 * number. Exact `toBe` comparisons are deliberate, since a tolerance would hide the floating-point
 * residue these helpers must remove.
 */
import { describe, expect, it } from 'vitest';
import {
  addMoney,
  compareMoney,
  formatExactCurrency,
  isMoneyAmount,
  isPositiveAmount,
  MAX_AMOUNT,
  OPERATOR_AMOUNT_DECIMALS,
  parseMoneyText,
  percentOf,
  roundMoney,
  subtractMoney,
  toMicros,
} from './money';

// The range includes zero and excludes MAX_AMOUNT itself; numeric text is not an amount.
describe('money', () => {
  it.each([
    [100, true],
    [0, true],
    [0.000001, true],
    [MAX_AMOUNT - 1, true],
    [MAX_AMOUNT, false],
    [-0.01, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NEGATIVE_INFINITY, false],
    ['100', false],
    [null, false],
  ])('%s is an amount of money: %s', (value, expected) => {
    expect(isMoneyAmount(value)).toBe(expected);
  });

  // 0.0000004 is 0.4 of a micro and rounds to zero, though it is greater than zero as a number.
  it('counts an amount below half a micro-USDT as no positive amount', () => {
    expect(isPositiveAmount(0.0000004)).toBe(false);
    expect(isPositiveAmount(0.000001)).toBe(true);
  });

  it.each([
    // Halves away from zero, without the binary residue of the multiplication.
    [1.0000005, 1.000001],
    [-1.0000005, -1.000001],
    [0.1 + 0.2, 0.3],
    [1114.0040004, 1114.004],
    [2.4999994, 2.499999],
  ])('rounds %s to %s', (amount, rounded) => {
    expect(roundMoney(amount)).toBe(rounded);
  });

  // In plain floating point 0.1 + 0.2 is slightly above 0.3, so a direct comparison would call the
  // two unequal.
  it('adds and subtracts exactly, so a balance never drifts below what the checks saw', () => {
    expect(addMoney(0.1, 0.2)).toBe(0.3);
    expect(addMoney(100, 0.56661)).toBe(100.56661);
    expect(subtractMoney(100.56661, 100.57)).toBe(-0.00339);
    expect(compareMoney(100.56661, 100.57)).toBe(-1);
    expect(compareMoney(1114, 1114.004)).toBe(-1);
    expect(compareMoney(0.3, 0.1 + 0.2)).toBe(0);
  });

  // Results may need more than two decimals: 33.33 at 1.7 % is 0.56661, kept whole and not cut to
  // the cent.
  it.each([
    [33.33, 1.7, 0.56661],
    [100, 2.5, 2.5],
    [0.01, 1.5, 0.00015],
    [999_999.99, 3, 29_999.9997],
    [200, 5, 10],
  ])('%s at %s %% earns %s', (amount, percent, profit) => {
    expect(percentOf(amount, percent)).toBe(profit);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s rather than let it into a sum', (value) => {
    expect(() => toMicros(value)).toThrow(RangeError);
    expect(() => addMoney(100, value)).toThrow(RangeError);
    expect(() => percentOf(100, value)).toThrow(RangeError);
  });

  // Surplus decimals are refused, not rounded, so the same "0.000001" reads as null with two
  // decimals and as an amount with the operator's limit. Signs, exponents, radix prefixes,
  // grouping and full-width digits are refused too, although Number() would accept several of
  // them.
  it.each([
    ['12', 2, 12],
    [' 12.5 ', 2, 12.5],
    ['12.34', 2, 12.34],
    ['12.', 2, 12],
    ['.5', 2, 0.5],
    ['0', 2, 0],
    ['12.345', 2, null],
    ['0.000001', 2, null],
    ['0.000001', OPERATOR_AMOUNT_DECIMALS, 0.000001],
    ['0.0000001', OPERATOR_AMOUNT_DECIMALS, null],
    ['999999999.99', 2, 999_999_999.99],
    ['1000000000', 2, null],
    ['12345678901234567890', 2, null],
    ['1e3', 2, null],
    ['0x10', 2, null],
    ['0b11', 2, null],
    ['Infinity', 2, null],
    ['NaN', 2, null],
    ['-5', 2, null],
    ['+5', 2, null],
    ['1,000', 2, null],
    ['1 000', 2, null],
    ['1.2.3', 2, null],
    ['.', 2, null],
    ['', 2, null],
    ['   ', 2, null],
    ['abc', 2, null],
    ['１２', 2, null],
  ])('reads %j with %i decimals as %s', (text, decimals, expected) => {
    expect(parseMoneyText(text, decimals)).toBe(expected);
  });

  // At least two decimals are shown, and more only when the amount has them.
  it.each([
    [1234.5, '$1,234.50'],
    [0.000001, '$0.000001'],
    [0.0000004, '$0.00'],
    [10, '$10.00'],
  ])('shows %s as %s', (amount, expected) => {
    expect(formatExactCurrency(amount)).toBe(expected);
  });
});

/*
 * Runs parseTradeAmount over a table: refused texts first, including exponent, hex and
 * three-decimal forms, then accepted ones, including padded spaces.
 */
import { describe, expect, it } from 'vitest';
import { parseTradeAmount } from './TradePage';

describe('parseTradeAmount', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0', null],
    ['-5', null],
    ['1e3', null],
    ['0x10', null],
    ['12.345', null],
    [' 12.5 ', 12.5],
    ['100', 100],
    ['.5', 0.5],
  ])('reads %j as %s', (text, amount) => {
    expect(parseTradeAmount(text)).toBe(amount);
  });
});

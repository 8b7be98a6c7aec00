/*
 * Checks the message, or null, that each form validator gives for missing, blank and
 * boundary-length input.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.validateName', () => {
  // The minimum counts the text as typed, so " a " passes with 3 characters; the maximum counts it
  // trimmed, so 60 letters pass with four spaces around them.
  it.each([
    [undefined, 'Name is required'],
    [null, 'Name is required'],
    ['', 'Name is required'],
    [' ', 'Name is required'],
    ['  ', 'Name is required'],
    ['\t \n', 'Name is required'],
    ['A', 'Name must be at least 2 characters'],
    ['Al', null],
    [' a ', null],
    ['A'.repeat(60), null],
    [`  ${'A'.repeat(60)}  `, null],
    ['A'.repeat(61), 'Name must be at most 60 characters'],
  ])('%j gives %j', (value, message) => {
    expect(Validators.validateName(value)).toBe(message);
  });
});

describe('Validators.validateReferralCode', () => {
  // Both limits are inclusive: 6 and 10 characters pass, 5 and 11 don't.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['ABCDE', 'Invalid referral code'],
    ['ABCDEF', null],
    ['      ', null],
    ['ABCDEFGHIJ', null],
    ['ABCDEFGHIJK', 'Invalid referral code'],
  ])('%j gives %j', (value, message) => {
    expect(Validators.validateReferralCode(value)).toBe(message);
  });
});

import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.validateName', () => {
  it.each([
    [undefined, 'Name is required'],
    [null, 'Name is required'],
    ['', 'Name is required'],
    ['A', 'Name must be at least 2 characters'],
    [' ', 'Name must be at least 2 characters'],
    ['Al', null],
    ['  ', null],
  ])('%j gives %j', (value, message) => {
    expect(Validators.validateName(value)).toBe(message);
  });
});

describe('Validators.validateReferralCode', () => {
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

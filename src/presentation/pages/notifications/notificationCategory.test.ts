/*
 * Checks the icon and colour pair for known notification types, and that unknown, empty and
 * inherited names fall back to the grey bell.
 */
import { describe, expect, it } from 'vitest';
import { notificationCategory } from './notificationCategory';

describe('notificationCategory', () => {
  it.each([
    ['trade', 'trade', '#4CAF50'],
    ['referral', 'team', '#2196F3'],
    ['deposit', 'arrowDown', '#009688'],
    ['withdrawal', 'arrowUp', '#FF9800'],
    ['kyc', 'shieldCheck', '#9C27B0'],
    ['level', 'trophy', '#FFC107'],
    ['admin', 'info', '#2196F3'],
    ['system', 'bell', '#9E9E9E'],
    ['promotion', 'bell', '#9E9E9E'],
    ['', 'bell', '#9E9E9E'],
    // Names an object carries of its own are no category either.
    ['constructor', 'bell', '#9E9E9E'],
  ])('"%s" shows the %s icon in %s', (type, icon, color) => {
    // Compares the whole object, so an additional property with a value would fail too.
    // "constructor" passes only because the lookup accepts own keys alone.
    expect(notificationCategory(type)).toEqual({ icon, color });
  });
});

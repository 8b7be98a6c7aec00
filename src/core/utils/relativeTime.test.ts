/*
 * Checks the wording of elapsed times at the thresholds where it changes. Each row gives
 * milliseconds before a fixed instant, and the test turns them into a date, so a negative figure
 * is a time in the future.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './relativeTime';

/**
 * Passed as the second argument, so results don't depend on the clock of the machine running the
 * tests.
 */
const NOW = new Date('2025-03-07T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // Thresholds are compared before rounding: one millisecond under 45 minutes is still in the
  // minutes branch and rounds up to "45 minutes", while exactly 45 becomes "about an hour". Months
  // count 30 days, so 75 / 30 = 2.5 gives 3.
  it.each<[string, number, string]>([
    ['in the future', -5 * MINUTE, 'a moment ago'],
    ['now', 0, 'a moment ago'],
    ['44 seconds', 44 * SECOND, 'a moment ago'],
    ['just under 45 seconds', 45 * SECOND - 1, 'a moment ago'],
    ['45 seconds', 45 * SECOND, 'a minute ago'],
    ['89 seconds', 89 * SECOND, 'a minute ago'],
    ['90 seconds (1.5 minutes rounds up)', 90 * SECOND, '2 minutes ago'],
    ['150 seconds (2.5 rounds up)', 150 * SECOND, '3 minutes ago'],
    ['just under 45 minutes', 45 * MINUTE - 1, '45 minutes ago'],
    ['45 minutes', 45 * MINUTE, 'about an hour ago'],
    ['just under 90 minutes', 90 * MINUTE - 1, 'about an hour ago'],
    ['100 minutes', 100 * MINUTE, '2 hours ago'],
    ['just under 24 hours', 24 * HOUR - 1, '24 hours ago'],
    ['24 hours', 24 * HOUR, 'a day ago'],
    ['just under 48 hours', 48 * HOUR - 1, 'a day ago'],
    ['48 hours', 48 * HOUR, '2 days ago'],
    ['just under 30 days', 30 * DAY - 1, '30 days ago'],
    ['30 days', 30 * DAY, 'about a month ago'],
    ['40 days', 40 * DAY, 'about a month ago'],
    ['60 days', 60 * DAY, '2 months ago'],
    ['75 days (2.5 months rounds up)', 75 * DAY, '3 months ago'],
    ['just under 365 days', 365 * DAY - 1, '12 months ago'],
    ['365 days', 365 * DAY, 'about a year ago'],
    ['400 days', 400 * DAY, 'about a year ago'],
    ['730 days', 730 * DAY, '2 years ago'],
    ['912.5 days (2.5 years rounds up)', 912.5 * DAY, '3 years ago'],
  ])('%s gives "%s"', (_name, elapsed, wording) => {
    expect(timeAgo(new Date(NOW.getTime() - elapsed), NOW)).toBe(wording);
  });
});

/*
 * Checks SnackbarService's history limit, display times and hold and release on fake timers, so
 * minutes of waiting pass at once. Each timing test advances the clock to a chosen moment and
 * reads current, which is null once the message has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readingMillis, SNACKBAR_HISTORY_LIMIT, SnackbarService } from './SnackbarService';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackbarService', () => {
  it('keeps only the latest messages, newest last', () => {
    const snackbars = new SnackbarService();
    const total = SNACKBAR_HISTORY_LIMIT + 25;
    for (let index = 1; index <= total; index++) snackbars.show({ title: 'Info', message: `m${index}` });
    expect(snackbars.history).toHaveLength(SNACKBAR_HISTORY_LIMIT);
    // With a limit of 100, 125 messages are shown and the first 25 dropped, so the oldest one left
    // is m26.
    expect(snackbars.history[0]?.message).toBe(`m${total - SNACKBAR_HISTORY_LIMIT + 1}`);
    expect(snackbars.history.at(-1)?.message).toBe(`m${total}`);
    expect(snackbars.current?.message).toBe(`m${total}`);
  });

  it('replaces the current message and hides it after its duration', () => {
    const snackbars = new SnackbarService();
    snackbars.show({ title: 'Info', message: 'first', durationMillis: 9000 });
    const second = snackbars.show({ title: 'Error', message: 'second', durationMillis: 12_000 });
    // The moment the first message's own timer would have fired; showing the second cancelled it.
    vi.advanceTimersByTime(9000);
    expect(snackbars.current).toBe(second);
    vi.advanceTimersByTime(3000);
    expect(snackbars.current).toBeNull();
  });

  // Title and message lengths are added: 12 characters give 4000 + 1000, 120 give 4000 + 6000, and
  // 6 give 5000, which the requested 8000 exceeds.
  it.each([
    ['a short message asked for 2 s', { title: 'Success!', message: 'Done', durationMillis: 2000 }, 5000],
    ['a long message', { title: 'Verification Failed', message: 'x'.repeat(101) }, 10_000],
    ['a caller asking for longer', { title: 'Info', message: 'ok', durationMillis: 8000 }, 8000],
  ])('stays long enough to read: %s', (_case, request, millis) => {
    expect(readingMillis(request)).toBe(millis);
  });

  it('holds a message while pointed at or focused, and lets it go a little after', () => {
    const snackbars = new SnackbarService();
    const shown = snackbars.show({ title: 'Info', message: 'held' });
    snackbars.hold(shown.id);
    // Far beyond the 5000 ms this message would get unheld.
    vi.advanceTimersByTime(60_000);
    expect(snackbars.current).toBe(shown);
    snackbars.release(shown.id);
    vi.advanceTimersByTime(2000);
    expect(snackbars.current).toBeNull();
  });
});

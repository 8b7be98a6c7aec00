import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACKBAR_HISTORY_LIMIT, SnackbarService } from './SnackbarService';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackbarService', () => {
  it('keeps only the latest messages, newest last', () => {
    const snackbars = new SnackbarService();
    const total = SNACKBAR_HISTORY_LIMIT + 25;
    for (let index = 1; index <= total; index++) snackbars.show({ title: 'Info', message: `m${index}` });
    expect(snackbars.history).toHaveLength(SNACKBAR_HISTORY_LIMIT);
    expect(snackbars.history[0]?.message).toBe(`m${total - SNACKBAR_HISTORY_LIMIT + 1}`);
    expect(snackbars.history.at(-1)?.message).toBe(`m${total}`);
    expect(snackbars.current?.message).toBe(`m${total}`);
  });

  it('replaces the current message and hides it after its duration', () => {
    const snackbars = new SnackbarService();
    snackbars.show({ title: 'Info', message: 'first', durationMillis: 1000 });
    const second = snackbars.show({ title: 'Error', message: 'second', durationMillis: 3000 });
    vi.advanceTimersByTime(1000);
    expect(snackbars.current).toBe(second);
    vi.advanceTimersByTime(2000);
    expect(snackbars.current).toBeNull();
  });
});

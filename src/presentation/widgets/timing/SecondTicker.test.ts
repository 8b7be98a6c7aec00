/*
 * Drives a one-second ticker on fake timers, so a second passes only when a test advances it.
 * Calls are recorded in one list to show their order within a tick. The count of pending timers
 * shows that starting twice adds none and that stopping leaves none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecondTicker } from './SecondTicker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SecondTicker', () => {
  it('reads the clock once a tick and runs its first step before every listener, with that instant', () => {
    const calls: string[] = [];
    let reads = 0;
    // The clock is a counter, so the instants 1000 and 2000 prove one reading per tick, however
    // many listeners share it.
    const ticker = new SecondTicker(
      () => new Date(++reads * 1000),
      (now) => calls.push(`first ${now.getTime()}`),
    );
    ticker.subscribe((now) => calls.push(`a ${now.getTime()}`));
    const removeB = ticker.subscribe((now) => calls.push(`b ${now.getTime()}`));
    const stop = ticker.start();
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    removeB();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['first 1000', 'a 1000', 'b 1000', 'first 2000', 'a 2000']);
    stop();
    vi.advanceTimersByTime(5000);
    expect(reads).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer however often it is started', () => {
    const ticker = new SecondTicker(() => new Date());
    ticker.start();
    ticker.start();
    expect(vi.getTimerCount()).toBe(1);
    ticker.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

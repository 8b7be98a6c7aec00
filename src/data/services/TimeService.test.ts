/*
 * Checks that the trusted clock applies a measured offset to device time and falls back to plain
 * device time when the measurement fails, hangs or has not begun. A test starts the sync with
 * `onInit` or by registering the service, lets it finish in the background through `settle`, then
 * compares `now()` with a hand-moved device clock. Console output is captured, since the log lines
 * are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { TimeSource } from '@/platform/time/TimeSource';
import { TimeService } from './TimeService';

const FIVE_MINUTES = 5 * 60 * 1000;

/** A device clock the test moves by hand. */
function makeDeviceClock(start = Date.UTC(2025, 2, 7, 12, 0, 0)) {
  let current = start;
  return {
    // Hands out a new Date each time, so a reading the service keeps as its reference does not
    // move when the clock is advanced.
    read: () => new Date(current),
    advance: (millis: number) => {
      current += millis;
    },
  };
}

function sourceOf(
  getOffsetMillis: TimeSource['getOffsetMillis'],
): TimeSource & { getOffsetMillis: MockInstance } {
  return { getOffsetMillis: vi.fn(getOffsetMillis) };
}

/**
 * `onInit` returns nothing to wait for. A zero timer fires after the promise callbacks already
 * queued, which gives the background sync time to finish.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('TimeService', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    log.mockRestore();
    // The registry is shared between tests, so a service left in it would be found by the next
    // one.
    ServiceRegistry.resetForTests();
  });

  it('corrects a device clock five minutes fast, and keeps the correction as time passes', async () => {
    const clock = makeDeviceClock();
    const source = sourceOf(async () => -FIVE_MINUTES);
    const service = new TimeService(source, clock.read);

    service.onInit();
    await settle();

    expect(source.getOffsetMillis).toHaveBeenCalledWith(clock.read());
    expect(service.now().getTime()).toBe(clock.read().getTime() - FIVE_MINUTES);
    clock.advance(3_600_000);
    // Only elapsed device time is added to the reference: 12:00 on the device reads as 11:55, and
    // an hour later 13:00 reads as 12:55.
    expect(service.now().getTime()).toBe(clock.read().getTime() - FIVE_MINUTES);
    expect(log.mock.calls).toEqual([[`TimeService: NTP sync successful, offset: ${-FIVE_MINUTES}ms`]]);
  });

  it.each([
    [
      'the source rejects',
      () => Promise.reject(new Error('getaddrinfo ENOTFOUND')),
      'Error: getaddrinfo ENOTFOUND',
    ],
    [
      'the source throws synchronously',
      () => {
        // Thrown before any promise exists, yet handled like a rejection, because the service
        // makes the call inside its `try`.
        throw new TypeError('offline');
      },
      'TypeError: offline',
    ],
    ['the offset is not a number', () => Promise.resolve(Number.NaN), 'Error: Invalid clock offset: NaN'],
  ])('falls back to device time when %s', async (_case, getOffsetMillis, errorText) => {
    const clock = makeDeviceClock();
    const service = new TimeService(sourceOf(getOffsetMillis), clock.read);

    service.onInit();
    await settle();
    clock.advance(60_000);

    // After a failure both references hold the same device reading, so the correction is zero and
    // stays so as the clock moves on.
    expect(service.now()).toEqual(clock.read());
    expect(log.mock.calls).toEqual([
      [`TimeService: Failed to sync with NTP: ${errorText}`],
      ['TimeService: Using local time as fallback'],
    ]);
  });

  it('returns device time, silently, while the source never answers', async () => {
    const clock = makeDeviceClock();
    const service = new TimeService(
      sourceOf(() => new Promise<number>(() => {})),
      clock.read,
    );

    service.onInit();
    await settle();
    clock.advance(FIVE_MINUTES);

    // The sync is still waiting, so the service is not marked as synchronised and `now()` returns
    // the device reading unchanged.
    expect(service.now()).toEqual(clock.read());
    expect(log).not.toHaveBeenCalled();
  });

  it('returns device time before any sync has started', () => {
    const clock = makeDeviceClock();
    // An offset other than zero, so a correction applied too early would show in the result.
    const source = sourceOf(async () => 1000);
    expect(new TimeService(source, clock.read).now()).toEqual(clock.read());
    expect(source.getOffsetMillis).not.toHaveBeenCalled();
  });

  it('syncs once when registered, and not for a discarded second registration', async () => {
    const first = sourceOf(async () => 0);
    const second = sourceOf(async () => 0);
    const registered = ServiceRegistry.putPermanent(TimeService, new TimeService(first));
    // The registry keeps the first instance and starts only that one, so the discarded service
    // never asks its source.
    ServiceRegistry.putPermanent(TimeService, new TimeService(second));
    await settle();

    expect(ServiceRegistry.find(TimeService)).toBe(registered);
    expect(first.getOffsetMillis).toHaveBeenCalledTimes(1);
    expect(second.getOffsetMillis).not.toHaveBeenCalled();
  });
});

/*
 * Drives the countdown and the confetti burst through simulated time and checks what reaches the
 * page. Fake timers replace both the timeouts and `Date`, so one advance moves the clock and fires
 * whatever is due. The countdown runs once without a ticker and once on a shared one, to tell
 * whose timer is left at zero. Each advance sits inside `act`, so React's updates are applied
 * before the assertions read the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { TimeService } from '@/data/services/TimeService';
import { SecondTicker } from '@/presentation/widgets/timing/SecondTicker';
import { ConfettiOverlay } from './ConfettiOverlay';
import { LiveCountdownTimer } from './LiveCountdownTimer';

const END = new Date(2025, 2, 7, 11, 5, 55);

beforeEach(() => {
  vi.useFakeTimers();
  ServiceRegistry.resetForTests();
  // Builds a new `Date` on each call, so the service follows the fake clock as it advances.
  ServiceRegistry.put(TimeService, { now: () => new Date() } as TimeService);
});
afterEach(() => vi.useRealTimers());

describe('LiveCountdownTimer', () => {
  it('shows 65:05 at once, counts each second, and stops at 00:00 and 100%', () => {
    vi.setSystemTime(new Date(END.getTime() - (65 * 60 + 5) * 1000));
    render(<LiveCountdownTimer endTime={END} showProgress totalDurationMinutes={65} />);
    expect(screen.getByTestId('countdown').textContent).toBe('65:05');
    // Whole minutes of the trade: more than 65 minutes left keeps the ring at 0 %.
    expect(screen.getByText('0%')).toBeTruthy();
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('countdown').textContent).toBe('65:00');
    // The first 5 seconds used up the odd seconds, so 65 minutes more land exactly on `END`.
    act(() => vi.advanceTimersByTime(65 * 60 * 1000));
    expect(screen.getByTestId('countdown').textContent).toBe('00:00');
    expect(screen.getByText('100%')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("on a screen's shared ticker, names the ring's value each second and stops listening at zero", () => {
    vi.setSystemTime(new Date(END.getTime() - 62_000));
    const ticker = new SecondTicker(() => new Date());
    let updates = 0;
    // Bound before the spy is installed; calling `ticker.subscribe` inside the mock would call the
    // mock itself without end.
    const subscribe = ticker.subscribe.bind(ticker);
    vi.spyOn(ticker, 'subscribe').mockImplementation((listener) =>
      subscribe((now) => {
        updates += 1;
        listener(now);
      }),
    );
    ticker.start();
    render(<LiveCountdownTimer endTime={END} showProgress totalDurationMinutes={2} ticker={ticker} />);
    const ring = screen.getByRole('progressbar', { name: 'Time remaining' });
    // 62 of 120 seconds remain, so 58 / 120 = 48.3 % has passed, shown as 48%. Three seconds later
    // it is 61 / 120 = 50.8 %, shown as 51%.
    expect(ring.getAttribute('aria-valuetext')).toBe('1 minute left, 48%');
    act(() => vi.advanceTimersByTime(3000));
    expect(ring.getAttribute('aria-valuetext')).toBe('59 seconds left, 51%');
    expect(ring.getAttribute('aria-valuenow')).toBe('0.51');
    act(() => vi.advanceTimersByTime(59_000));
    expect(ring.getAttribute('aria-valuetext')).toBe('0 seconds left, 100%');
    // Its listener is gone, while the screen's timer runs on.
    const updatesAtZero = updates;
    act(() => vi.advanceTimersByTime(5000));
    expect(updates).toBe(updatesAtZero);
    // The one timer left belongs to the ticker, which runs until `stop`.
    expect(vi.getTimerCount()).toBe(1);
    ticker.stop();
  });
});

describe('ConfettiOverlay', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('playing %s calls onComplete %i time(s), 3 seconds after the start', (isPlaying, calls) => {
    const onComplete = vi.fn();
    render(<ConfettiOverlay isPlaying={isPlaying} onComplete={onComplete} />);
    // One millisecond short of `BURST_MILLIS`, which pins the exact moment of completion.
    act(() => vi.advanceTimersByTime(2999));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledTimes(calls);
  });

  it('calls nothing once removed', () => {
    const onComplete = vi.fn();
    const { unmount } = render(<ConfettiOverlay isPlaying onComplete={onComplete} />);
    // Unmounting runs the effect's cleanup, which clears the pending completion timeout.
    unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onComplete).not.toHaveBeenCalled();
  });
});

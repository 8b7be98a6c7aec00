/*
 * Renders TradeCard with trades in different states and checks the text on screen: first the list
 * form through a table of cases, then the active form through a countdown. Time is faked, and the
 * card reads it through the stub put in ServiceRegistry, whose `new Date()` follows Vitest's fake
 * system time. A case therefore sets the system time before it renders, and advancing the timers
 * moves the clock and the card's interval together.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { TradeModel } from '@/data/models/TradeModel';
import { TimeService } from '@/data/services/TimeService';
import { TradeCard } from './TradeCard';

/**
 * Months count from 0, so 2 is March. The seconds show that formatting drops them: an end at
 * 10:15:55 is expected as 10:15 AM, not rounded up.
 */
const START = new Date(2025, 2, 7, 10, 0, 20);
const END = new Date(2025, 2, 7, 10, 15, 55);

function trade(status: string, cancelReason: string | null = null): TradeModel {
  return new TradeModel({
    id: 't1',
    userId: 'member',
    amount: 1250.5,
    profitPercentage: 2,
    profit: 25.01,
    status,
    startTime: START,
    endTime: END,
    createdAt: START,
    tradeWindow: 'window1_2025-03-07',
    cancelReason,
    acceptedAt: null,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  ServiceRegistry.resetForTests();
  // Has to be in place before a render, because the card looks the service up as it mounts.
  ServiceRegistry.put(TimeService, { now: () => new Date() } as TimeService);
});
afterEach(() => vi.useRealTimers());

describe('TradeCard', () => {
  it.each<[string, TradeModel, Date, string[]]>([
    [
      'a cancelled trade with its reason',
      trade('cancelled', 'Market halted'),
      START,
      ['Cancelled', 'Status', 'No profit', 'Started: Mar 07, 2025 10:00 AM', 'Market halted'],
    ],
    ['a cancelled trade without one', trade('cancelled'), START, ['Trade was cancelled']],
    [
      'a completed trade',
      trade('completed'),
      START,
      ['Completed', '+$25.01', 'Completed: Mar 07, 2025 10:15 AM'],
    ],
    [
      'an active trade past its end',
      trade('active'),
      new Date(END.getTime() + 1000),
      ['Completed', 'Completed: Mar 07, 2025 10:15 AM'],
    ],
    ['a running trade', trade('active'), START, ['Active', 'Trade', '$1,250.50', 'Profit']],
  ])('shows %s in a list', (_case, shown, now, texts) => {
    vi.setSystemTime(now);
    render(<TradeCard trade={shown} />);
    for (const text of texts) expect(screen.getByText(text, { exact: true })).toBeTruthy();
    // Holds for the running trade too, since `isActive` is left out here.
    expect(screen.queryByText(/Time Remaining/)).toBeNull();
  });

  it('counts down in its active form, once a second, and stops at the end', () => {
    // 725 seconds before the end, hence 12:05. Advancing 720 seconds leaves 0:05, and 6 more put
    // the clock one second past the end, where the footer changes to the completion time.
    vi.setSystemTime(new Date(END.getTime() - (12 * 60 + 5) * 1000));
    render(<TradeCard trade={trade('active')} isActive />);
    expect(screen.getByText('Active Trade')).toBeTruthy();
    expect(screen.getByText(/Time Remaining:/).textContent).toContain('12:05');
    // The interval changes React state outside an event handler, so `act` is needed to apply the
    // redraw before the text is read.
    act(() => vi.advanceTimersByTime(12 * 60 * 1000));
    expect(screen.getByText(/Time Remaining:/).textContent).toContain('0:05');
    expect(screen.getByRole('button', { name: 'View Live' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(6000));
    expect(screen.queryByText(/Time Remaining/)).toBeNull();
    expect(screen.getByText('Completed: Mar 07, 2025 10:15 AM')).toBeTruthy();
  });
});

/*
 * Tests the dashboard through its visible figures, headings and buttons, and through load counters
 * kept by the registered test controllers. Observable state is set in MobX actions, before
 * rendering for the static cases and inside act for the live one, so React has redrawn before the
 * assertions. Registering controllers again gives a fresh set, which is how one test covers both a
 * signed-in and a signed-out session.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/NavigationService';
import { TradeModel } from '@/data/models/TradeModel';
import { level, member, memberWith, registerHomeControllers } from '@/presentation/test/homeFixtures';
import { DashboardTab } from './DashboardTab';

/**
 * Starts now and ends 15 × 60,000 = 900,000 ms later, so the trade is still within its time
 * whenever the test runs.
 */
function runningTrade(): TradeModel {
  const start = new Date();
  return new TradeModel({
    id: 't1',
    userId: 'member-1',
    amount: 200,
    profitPercentage: 2,
    profit: 0,
    status: 'active',
    startTime: start,
    endTime: new Date(start.getTime() + 15 * 60_000),
    createdAt: start,
    tradeWindow: 'window1_2025-03-07',
    cancelReason: null,
    acceptedAt: null,
  });
}

/**
 * getByTestId throws when the element is missing or appears twice, so a figure that vanishes fails
 * the test here.
 */
const figure = (id: string) => screen.getByTestId(id).textContent;

afterEach(() => vi.restoreAllMocks());

describe('DashboardTab', () => {
  // The amounts are total, available and locked, in that order. With a balance of 100 and 30
  // locked, 100 - 30 leaves $70.00 available. Without a level the tab falls back to "Level 1" and
  // "0.0%". A whole rate gets one decimal, so 2 reads "2.0%", while 2.75 keeps both of its own.
  it.each([
    ['no member loaded', null, null, ['$0.00', '$0.00', '$0.00'], 'Level 1', '0.0%'],
    [
      'a member with 30 of 100 locked',
      memberWith({ balance: 100, lockedBalance: 30 }),
      level('Silver', 2),
      ['$100.00', '$70.00', '$30.00'],
      'Silver',
      '2.0%',
    ],
    [
      'a member without a current level',
      memberWith({ balance: 1250.5, lockedBalance: 0 }),
      null,
      ['$1,250.50', '$1,250.50', '$0.00'],
      'Level 1',
      '0.0%',
    ],
    ['a fractional rate', member(), level('Gold', 2.75), ['$0.00', '$0.00', '$0.00'], 'Gold', '2.75%'],
  ])('shows %s', (_case, loaded, current, [total, available, locked], levelName, rate) => {
    const { user, levels } = registerHomeControllers();
    runInAction(() => {
      user.currentUser = loaded;
      levels.currentLevel = current;
    });
    render(<DashboardTab />);
    expect([figure('member-balance'), figure('dashboard-available'), figure('dashboard-locked')]).toEqual([
      total,
      available,
      locked,
    ]);
    expect(figure('dashboard-level')).toBe(levelName);
    expect(figure('dashboard-profit-rate')).toBe(rate);
  });

  it('ends with the quick actions until a trade runs, then shows it under "Active Trade"', () => {
    const { user, trades } = registerHomeControllers();
    runInAction(() => (user.currentUser = member()));
    render(<DashboardTab />);
    expect(screen.getByRole('heading', { name: 'Quick Actions' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Active Trade' })).toBeNull();
    // The trade arrives after the first draw, so the heading can appear only if the tab observes
    // activeTrade.
    act(() => runInAction(() => (trades.activeTrade = runningTrade())));
    expect(screen.getByRole('heading', { name: 'Active Trade' })).toBeTruthy();
    expect(screen.getByText('$200.00')).toBeTruthy();
  });

  it('loads the member and then the trades at each opening, and nothing when signed out', async () => {
    const signedIn = registerHomeControllers();
    const { unmount } = render(<DashboardTab />);
    await waitFor(() => expect(signedIn.loads).toEqual({ user: 1, trades: 1 }));
    unmount();
    render(<DashboardTab />);
    // The second opening uses the same controllers, so their counters go on from 1 to 2.
    await waitFor(() => expect(signedIn.loads).toEqual({ user: 2, trades: 2 }));

    // Null registers a signed-out session with its own counters, which start at zero apart from
    // the ones above.
    const signedOut = registerHomeControllers(null);
    render(<DashboardTab />);
    // Gives promise callbacks already queued a turn before the counters are read; there is no
    // change to wait for, since they should stay at zero.
    await Promise.resolve();
    expect(signedOut.loads).toEqual({ user: 0, trades: 0 });
  });

  // History leads to the wallet route, not to a route of its own.
  it.each([
    ['Deposit', '/deposit-overview'],
    ['History', '/wallet'],
  ])('the "%s" quick action opens %s', async (label, route) => {
    registerHomeControllers();
    const push = vi.spyOn(NavigationService.shared, 'push').mockResolvedValue(undefined);
    render(<DashboardTab />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(push).toHaveBeenCalledWith(route);
  });
});

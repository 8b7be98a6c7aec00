/*
 * Tests the blocked page inside a real NavigationService and NavigatorView, because the reason
 * text and the refusal to go back both depend on the route it is opened on. The AuthController
 * double is registered once for the whole file, and its `logout` mock is shared by the tests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/NavigationService';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import { BlockedAccountPage, DEFAULT_BLOCK_REASON } from './BlockedAccountPage';

const logout = vi.fn(async () => {});
ServiceRegistry.put(AuthController, { isLoading: false, logout } as unknown as AuthController);

function openBlocked(routeArguments?: Record<string, unknown>) {
  const navigation = new NavigationService();
  navigation.setRoutes([
    { name: '/home', build: () => <p>home</p> },
    { name: '/blocked-account', build: () => <BlockedAccountPage /> },
  ]);
  // Home is opened first and the blocked page is pushed over it, so there is a page below that a
  // system back could return to.
  render(<NavigatorView navigation={navigation} initialRoute="/home" />);
  // `void` keeps the callback from returning what `push` returns; given a promise, `act` would
  // turn asynchronous and need awaiting.
  act(() => void navigation.push('/blocked-account', routeArguments));
  return navigation;
}

describe('BlockedAccountPage', () => {
  it.each([
    ['a reason', { blockReason: 'Suspicious withdrawals' }, 'Suspicious withdrawals'],
    ['no arguments', undefined, DEFAULT_BLOCK_REASON],
    ['an empty map', {}, DEFAULT_BLOCK_REASON],
    ['an empty reason', { blockReason: '' }, DEFAULT_BLOCK_REASON],
  ])('shows the reason for %s', (_case, routeArguments, expected) => {
    openBlocked(routeArguments);
    expect(screen.getByText('Access Denied')).toBeTruthy();
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('ignores the system back and signs out from its button', async () => {
    const navigation = openBlocked({ blockReason: 'x' });
    // Both checks are needed: the return value tells that the back was refused, and the route
    // shows that the page stayed.
    expect(navigation.handleSystemBack()).toBe(false);
    expect(navigation.currentRoute).toBe('/blocked-account');

    await userEvent.click(screen.getByRole('button', { name: /Logout/ }));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

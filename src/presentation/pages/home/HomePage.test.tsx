import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AdController } from '@/domain/controllers/AdController';
import { member, memberWith, registerHomeControllers } from '@/presentation/test/homeFixtures';

const opened = vi.hoisted(() => ({ counts: {} as Record<string, number> }));

/**
 * Counts mounts, not renders: the effect depends on the name alone, so a re-render of the same tab
 * adds nothing, while leaving a tab and coming back adds one.
 */
function FakeScreen({ name }: { readonly name: string }) {
  useEffect(() => {
    opened.counts[name] = (opened.counts[name] ?? 0) + 1;
  }, [name]);
  return <p>{name} screen</p>;
}

vi.mock('./tabs/DashboardTab', () => ({ DashboardTab: () => <FakeScreen name="Dashboard" /> }));
vi.mock('./homeTabScreens', () => ({
  tradePage: () => <FakeScreen name="Trade" />,
  teamPage: () => <FakeScreen name="Team" />,
  walletPage: () => <FakeScreen name="Wallet" />,
  profilePage: () => <FakeScreen name="Profile" />,
}));

/**
 * Vitest hoists the vi.mock calls, so the page picks up the stub screens when it loads here.
 */
const { HomePage } = await import('./HomePage');

let showAdsIfNeeded: ReturnType<typeof vi.fn>;

/**
 * Registers everything before rendering. The frame callback runs inside render, so an AdController
 * put in the registry afterwards would be missed by the page's isRegistered check.
 */
function renderHome() {
  const controllers = registerHomeControllers();
  showAdsIfNeeded = vi.fn(async () => {});
  ServiceRegistry.put(AdController, { showAdsIfNeeded } as unknown as AdController);
  const view = render(<HomePage />);
  return { ...controllers, ...view };
}

beforeEach(() => {
  opened.counts = {};
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    callback(0);
    return 1;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('HomePage', () => {
  it('is a tab list of the five destinations, starting at Home with only its screen mounted', () => {
    renderHome();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Home',
      'Trade',
      'Team',
      'Wallet',
      'Profile',
    ]);
    expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel').textContent).toBe('Dashboard screen');
    expect(opened.counts).toEqual({ Dashboard: 1 });
  });

  it('opens a tab screen anew at every selection, discarding the one it leaves', async () => {
    renderHome();
    await userEvent.click(screen.getByRole('tab', { name: 'Wallet' }));
    expect(screen.getByRole('tabpanel').textContent).toBe('Wallet screen');
    expect(screen.queryByText('Dashboard screen')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Home' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Profile' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Home' }));
    // Dashboard counts the first opening plus two returns, from Wallet and from Profile, which
    // makes 3.
    expect(opened.counts).toEqual({ Dashboard: 3, Wallet: 1, Profile: 1 });
  });

  it('starts the notification listener for a loaded member once, not at each change of the document', () => {
    const controllers = registerHomeControllers();
    runInAction(() => (controllers.user.currentUser = member()));
    ServiceRegistry.put(AdController, { showAdsIfNeeded: async () => {} } as unknown as AdController);
    render(<HomePage />);
    // The new document is another object with the same id. The page's reaction compares ids, so a
    // changed balance does not start a second stream.
    act(() => runInAction(() => (controllers.user.currentUser = memberWith({ balance: 5 }))));
    expect(controllers.notifications.streamed).toEqual(['member-1']);
  });

  it('starts it as soon as the member document arrives after the shell opened', () => {
    const { user, notifications } = renderHome();
    // With no member the reaction still fires immediately, but with a null id, which it ignores.
    expect(notifications.streamed).toEqual([]);
    act(() => runInAction(() => (user.currentUser = member())));
    expect(notifications.streamed).toEqual(['member-1']);
  });

  it('asks for the announcements over itself after the first frame, while it is shown', () => {
    const { unmount } = renderHome();
    expect(showAdsIfNeeded).toHaveBeenCalledTimes(1);
    // The page passes one mutable object and clears its flag on unmount, so the reference kept
    // here shows the change without a second call.
    const [shownScreen] = showAdsIfNeeded.mock.calls[0] as [{ isShown: boolean }];
    expect(shownScreen.isShown).toBe(true);
    unmount();
    expect(shownScreen.isShown).toBe(false);
  });
});

/*
 * Checks when work tied to `pastTheSplash` may run, first through RouteIdleWork with a hand-run
 * idle queue, then by calling the predicate directly as the navigation moves from unattached to
 * the login screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, idleQueue, navigationOnSplash } from '@/app/test/routeIdleTestSupport';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { pastTheSplash, RouteIdleWork } from './RouteIdleWork';

describe('pastTheSplash', () => {
  it('holds the service worker while only the splash shows, and lets it go for a dialog or the next screen', async () => {
    const navigation = navigationOnSplash();
    const idle = idleQueue();
    const register = vi.fn();
    new RouteIdleWork(navigation, { whenIdle: idle.whenIdle, settled: async () => {} }).once(
      pastTheSplash,
      register,
    );
    // The predicate is still false here, so nothing has been queued and running the idle queue
    // changes nothing.
    await flush();
    idle.runIdle();
    expect(register).not.toHaveBeenCalled();

    // A forced update keeps the splash underneath its dialog for the rest of the run.
    void navigation.showDialog(() => null, { barrierDismissible: false });
    // The dialog is now the top entry and its name is not the splash's, so the watcher fires
    // although the splash is still underneath.
    await flush();
    idle.runIdle();
    expect(register).toHaveBeenCalledOnce();
  });

  it('is false before the navigator exists and true on the login screen', () => {
    const navigation = new NavigationService();
    // With no routes attached `top` is undefined, which has to count as not past the splash.
    expect(pastTheSplash(navigation)).toBe(false);
    navigation.setRoutes([AppRoutes.splash, AppRoutes.login].map((name) => ({ name, build: () => null })));
    navigation.attach(AppRoutes.splash);
    expect(pastTheSplash(navigation)).toBe(false);
    navigation.replaceAll(AppRoutes.login);
    expect(pastTheSplash(navigation)).toBe(true);
  });
});

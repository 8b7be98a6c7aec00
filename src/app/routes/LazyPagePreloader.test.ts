/*
 * Moves a navigation through routes and checks which fetches each one sets off. Mocks stand in for
 * the page loads, and idle work sits in a queue the test runs by hand. Each step therefore goes in
 * order: change the route, flush so the `settled` promise can queue the work, then run the idle
 * queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, idleQueue, navigationOnSplash } from '@/app/test/routeIdleTestSupport';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import type { NavigationService } from '@/core/navigation/NavigationService';
import { LazyPagePreloader } from './LazyPagePreloader';

/**
 * By default `settled` resolves at once, so work is queued after one flush; a test passes its own
 * to hold the work back.
 */
function preloaderOn(navigation: NavigationService, settled = async () => {}) {
  const idle = idleQueue();
  const splashScreen = vi.fn(async () => {});
  const signedInScreen = vi.fn(async () => {});
  const loadAll = vi.fn(async () => {});
  const stop = new LazyPagePreloader(navigation, {
    whenIdle: idle.whenIdle,
    settled,
    splashScreens: [splashScreen],
    signedInScreens: [signedInScreen],
    loadAll,
  }).start();
  return { idle, splashScreen, signedInScreen, loadAll, stop };
}

describe('LazyPagePreloader', () => {
  it('fetches the login screen during the splash, then only where a sign-in lands while signed out', async () => {
    const navigation = navigationOnSplash();
    const { idle, splashScreen, signedInScreen, loadAll } = preloaderOn(navigation);
    await flush();
    idle.runIdle();
    expect([splashScreen.mock.calls.length, signedInScreen.mock.calls.length]).toEqual([1, 0]);

    navigation.replaceAll(AppRoutes.login);
    // A second sign-in route in a row. The watcher disposed of itself on the first, so the fetch
    // still happens once.
    void navigation.push(AppRoutes.phoneAuth);
    await flush();
    idle.runIdle();
    expect(signedInScreen).toHaveBeenCalledOnce();
    expect(loadAll).not.toHaveBeenCalled();
  });

  it('fetches the rest when idle after the first signed-in screen, once its own code has arrived', async () => {
    const navigation = navigationOnSplash();
    let arrive = () => {};
    // Each due watcher calls this anew, so `arrive` holds the latest resolver. The splash's
    // promise is never resolved; the one released below belongs to the PIN screen.
    const settled = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const { idle, loadAll } = preloaderOn(navigation, settled);
    await flush();
    idle.runIdle();
    navigation.replaceAll(AppRoutes.pinVerify);
    await flush();
    expect(idle.size).toBe(0);

    arrive();
    await flush();
    expect(loadAll).not.toHaveBeenCalled();
    idle.runIdle();
    expect(loadAll).toHaveBeenCalledOnce();

    // Home is a signed-in route too, but that watcher is already gone.
    navigation.replaceAll(AppRoutes.home);
    await flush();
    idle.runIdle();
    expect(loadAll).toHaveBeenCalledOnce();
  });

  it('does nothing once stopped, even with idle work already scheduled', async () => {
    const navigation = navigationOnSplash();
    const { idle, splashScreen, loadAll, stop } = preloaderOn(navigation);
    navigation.replaceAll(AppRoutes.home);
    // After this flush the splash and signed-in work are both in the idle queue. Stopping does not
    // take them out; the cancelled flag checked when they run keeps them from doing anything.
    await flush();
    stop();
    idle.runIdle();
    expect(splashScreen).not.toHaveBeenCalled();
    expect(loadAll).not.toHaveBeenCalled();
  });
});

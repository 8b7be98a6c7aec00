/*
 * Checks how sign-in calls and state listeners behave while the real provider's code has yet to
 * load. Each test builds a stub provider, wraps it in a DeferredLoad held back by a promise, and
 * calls `drawn` to let the load begin. What was asked for before that moment must then be carried
 * out, and a failed load must be recovered by a later call.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredLoad } from '@/platform/DeferredLoad';
import type { AuthAccount, Authentication, AuthStateListener } from './Authentication';
import { DeferredAuthentication } from './DeferredAuthentication';

const member: AuthAccount = {
  uid: 'u1',
  email: null,
  phoneNumber: '+15550100',
  photoUrl: null,
  displayName: null,
};

/**
 * A stub with just the methods these tests reach, hence the cast; `listeners` shows who is
 * subscribed at the moment.
 */
function provider() {
  const listeners = new Set<AuthStateListener>();
  const loaded = {
    currentAccount: () => member,
    onAuthStateChanged: vi.fn((listener: AuthStateListener) => {
      listeners.add(listener);
      // The first state comes in a microtask, since the port promises it asynchronously and not
      // during the subscribing call.
      queueMicrotask(() => listener(member));
      return () => listeners.delete(listener);
    }),
    signInWithGoogle: vi.fn(async () => member),
    signOut: vi.fn(async () => {}),
  } as unknown as Authentication;
  return { loaded, listeners };
}

function deferred(load: () => Promise<Authentication>) {
  let drawn: () => void = () => {};
  // A promise runs its executor at once, so `drawn` is already the real resolver when it is
  // returned.
  const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  const authentication = new DeferredAuthentication(new DeferredLoad(load, 'Authentication', firstScreen));
  return { authentication, drawn };
}

describe('DeferredAuthentication', () => {
  it('loads nothing before the first screen; listeners then hear the stored state', async () => {
    const { loaded } = provider();
    const load = vi.fn(async () => loaded);
    const { authentication, drawn } = deferred(load);
    const heard: (AuthAccount | null)[] = [];
    authentication.onAuthStateChanged((account) => heard.push(account));
    const signIn = authentication.signInWithGoogle();
    // Gives a load that started too early the time to show itself before the check that none did.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(load).not.toHaveBeenCalled();
    expect(authentication.currentAccount()).toBeNull();

    drawn();
    await expect(signIn).resolves.toEqual(member);
    await vi.waitFor(() => expect(heard).toEqual([member]));
    expect(authentication.currentAccount()).toEqual(member);
    // The load begun by the constructor and the waiting sign-in share one promise, so one call
    // serves both.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a listener stopped before the load never subscribes; one stopped later unsubscribes', async () => {
    const { loaded, listeners } = provider();
    const { authentication, drawn } = deferred(async () => loaded);
    // Subscribes and stops in the same statement, while the provider is still absent.
    authentication.onAuthStateChanged(() => {})();
    const stop = authentication.onAuthStateChanged(() => {});
    drawn();
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    stop();
    expect(listeners.size).toBe(0);
  });

  it('after a failed load the next call loads again, and waiting listeners are bound then', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { loaded } = provider();
    const load = vi
      .fn<() => Promise<Authentication>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(loaded);
    const { authentication, drawn } = deferred(load);
    const heard: (AuthAccount | null)[] = [];
    authentication.onAuthStateChanged((account) => heard.push(account));
    drawn();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(heard).toEqual([]);

    // With no value and no load in progress, this call starts the second load, whose success also
    // binds the listener from above.
    await authentication.signOut();
    expect(loaded.signOut).toHaveBeenCalled();
    await vi.waitFor(() => expect(heard).toEqual([member]));
    vi.restoreAllMocks();
  });
});

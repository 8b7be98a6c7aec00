/*
 * Runs the static FirebaseService and the AppErrorBoundary against sandbox analytics, crash
 * reporting and messaging objects, then checks what those objects recorded. The service keeps its
 * backend and window listeners in static fields that outlive a test, so each test calls
 * initialised() to put a new backend in place before acting. Uncaught failures are raised as real
 * window events or as a component that throws while rendering, which takes them through the same
 * hooks as in the app.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from '@/app/AppErrorBoundary';
import { SandboxAnalytics } from '@/platform/analytics/sandbox/SandboxAnalytics';
import type { Backend } from '@/platform/Backend';
import { SandboxCrashReporting } from '@/platform/crashReporting/sandbox/SandboxCrashReporting';
import { SandboxPushMessaging } from '@/platform/messaging/sandbox/SandboxPushMessaging';
import { FirebaseService } from './FirebaseService';

/**
 * Builds just the parts these tests touch, hence the cast through unknown: reading another Backend
 * member here would give undefined.
 */
function telemetryBackend() {
  const analytics = new SandboxAnalytics();
  const crashReporting = new SandboxCrashReporting();
  const messaging = new SandboxPushMessaging();
  const backend = { kind: 'sandbox', analytics, crashReporting, messaging } as unknown as Backend;
  return { backend, analytics, crashReporting, messaging };
}

async function initialised() {
  // Keeps the expected error output out of the test run; afterEach puts the real console back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const parts = telemetryBackend();
  await FirebaseService.initialize(parts.backend);
  return parts;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FirebaseService', () => {
  it('asks for notification permission during initialisation', async () => {
    const { messaging } = await initialised();
    expect(messaging.permissionRequests).toBe(1);
  });

  it('records uncaught errors and rejections as fatal and marks them handled', async () => {
    const { crashReporting } = await initialised();
    const error = new Error('boom');
    // Must be cancelable, because preventDefault on a non-cancelable event leaves defaultPrevented
    // false and the assertion below would fail.
    const errorEvent = new ErrorEvent('error', { error, message: 'boom', cancelable: true });
    window.dispatchEvent(errorEvent);
    // A plain event with a reason defined on it is enough, since the hook reads only reason and
    // calls preventDefault.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'lost promise' });
    window.dispatchEvent(rejection);

    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    // The rejection reason is a string, which carries no stack, so undefined is expected there.
    expect(crashReporting.errors).toEqual([
      { error, stack: error.stack, fatal: true },
      { error: 'lost promise', stack: undefined, fatal: true },
    ]);
  });

  it('installs the hooks once even when initialised again', async () => {
    const first = await initialised();
    const second = await initialised();
    // One event must give exactly one record. If the first pair of listeners were still attached,
    // both pairs would report to the current backend and the second count would be 2.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('x'), cancelable: true }));
    expect(first.crashReporting.errors).toHaveLength(0);
    expect(second.crashReporting.errors).toHaveLength(1);
  });

  it('sets the analytics user id before the crash-reporting identifier', async () => {
    const { analytics, crashReporting } = await initialised();
    const order: string[] = [];
    // Yields once before recording, so a service that did not await analytics would push 'crash'
    // first and fail the order check.
    vi.spyOn(analytics, 'setUserId').mockImplementation(async () => {
      await Promise.resolve();
      order.push('analytics');
    });
    vi.spyOn(crashReporting, 'setUserIdentifier').mockImplementation(async () => void order.push('crash'));
    await FirebaseService.setUserId('u1');
    expect(order).toEqual(['analytics', 'crash']);
  });

  it('passes telemetry and topic calls to the backend, failures included', async () => {
    const { analytics, crashReporting, messaging } = await initialised();
    await FirebaseService.logEvent('user_logged_in', { user_id: 'u1', method: 'phone' });
    await FirebaseService.logError('caught', 'stack');
    await FirebaseService.subscribeToTopic('all_users');
    expect(analytics.events).toEqual([
      { name: 'user_logged_in', params: { user_id: 'u1', method: 'phone' } },
    ]);
    expect(crashReporting.errors).toEqual([{ error: 'caught', stack: 'stack', fatal: false }]);
    expect([...messaging.topics]).toEqual(['all_users']);
    // Makes the sandbox reject, to show that topic failures reach the caller instead of being
    // swallowed.
    messaging.failure = new Error('offline');
    await expect(FirebaseService.unsubscribeFromTopic('all_users')).rejects.toThrow('offline');
  });
});

/**
 * Throws during render, the phase in which a React error boundary catches failures of its
 * children.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('AppErrorBoundary', () => {
  it('records a render failure as fatal and shows a plain notice', async () => {
    const { crashReporting } = await initialised();
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // Matches only the message and the fatal flag, leaving the stack unchecked.
    expect(crashReporting.errors).toMatchObject([{ error: { message: 'render failed' }, fatal: true }]);
  });
});

/*
 * Runs the splash steps against a real NavigationService, a stubbed update service and fake
 * timers. Most cases call setup, which starts the steps at once and returns the navigation, the
 * stub and a spy for the end of the run; the case then moves the clock and reads the resulting
 * stack. The startOnce case builds its own navigation, because it tests the static flag that setup
 * bypasses. Outcomes appear only after the clock has been advanced with the async timer helper,
 * which also lets pending promises run.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { UpdateStatus } from '@/data/models/UpdateStatus';
import { ForceUpdateDialog } from '@/presentation/widgets/dialogs/ForceUpdateDialog';
import { OptionalUpdateDialog } from '@/presentation/widgets/dialogs/OptionalUpdateDialog';
import { SplashGate } from './SplashGate';

const ROUTES = [AppRoutes.splash, AppRoutes.login, AppRoutes.maintenance, AppRoutes.home];

/**
 * Calls _navigate directly, so the static started flag plays no part and each case gets its own
 * run. Passing isLoggedIn keeps the gate from asking the service registry for a session.
 */
function setup(status: UpdateStatus | Error, { loggedIn = false } = {}) {
  const navigation = new NavigationService();
  navigation.setRoutes(ROUTES.map((name) => ({ name, build: () => null })));
  navigation.attach(AppRoutes.splash);
  const service = {
    checkForUpdate: vi.fn(async () => {
      // Thrown inside an async function, so the gate sees a rejected promise; its catch turns that
      // into noUpdateNeeded.
      if (status instanceof Error) throw status;
      return status;
    }),
    openUpdateUrl: vi.fn(async () => {}),
  };
  const gate = new SplashGate({ navigation, findUpdateService: () => service, isLoggedIn: () => loggedIn });
  const done = vi.fn();
  // Not awaited: the steps sit on a fake timer until the case advances it, and with a forced
  // update the promise never settles. The done spy shows which of the two happened.
  void gate._navigate().then(done);
  return { navigation, service, done };
}

/**
 * Calls the entry's builder without rendering it and returns the element's type, so a case can
 * compare the component by identity. Null when the top entry is not a dialog.
 */
function topDialog(navigation: NavigationService) {
  const top = navigation.top;
  if (top?.kind !== 'dialog') return null;
  return { entry: top, type: (top.build() as ReactElement).type };
}

beforeEach(() => {
  // Has to come before setup, which schedules the two-second timeout as soon as it starts the
  // steps.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashGate', () => {
  it('waits two seconds before checking', async () => {
    const { navigation, service } = setup(UpdateStatus.noUpdateNeeded);
    // One millisecond short of SPLASH_WAIT_MILLIS (2000); the single millisecond added below
    // completes the wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(service.checkForUpdate).not.toHaveBeenCalled();
    expect(navigation.currentRoute).toBe(AppRoutes.splash);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.currentRoute).toBe(AppRoutes.login);
  });

  // Maintenance wins whether or not someone is signed in, because the gate tests for it before it
  // asks isLoggedIn. With no update and a signed-in member the gate routes nothing, so home is
  // simply what the session routing left there.
  it.each([
    ['no update, signed out', UpdateStatus.noUpdateNeeded, false, AppRoutes.login],
    ['no update, signed in', UpdateStatus.noUpdateNeeded, true, AppRoutes.home],
    ['maintenance, signed out', UpdateStatus.maintenanceMode, false, AppRoutes.maintenance],
    ['maintenance, signed in', UpdateStatus.maintenanceMode, true, AppRoutes.maintenance],
    ['a failed check, signed out', new Error('offline'), false, AppRoutes.login],
  ])('with %s ends on the right route', async (_case, status, loggedIn, expected) => {
    const { navigation, done } = setup(status, { loggedIn });
    // The session routing got there first for a signed-in member.
    if (loggedIn) navigation.replaceAll(AppRoutes.home);
    await vi.advanceTimersByTimeAsync(2000);
    expect(done).toHaveBeenCalled();
    expect(navigation.currentRoute).toBe(expected);
    // One entry proves the splash screen was replaced, not covered by a pushed page.
    expect(navigation.stack).toHaveLength(1);
  });

  it('keeps maintenance on screen when the session routing comes late', async () => {
    const { navigation } = setup(UpdateStatus.maintenanceMode, { loggedIn: true });
    await vi.advanceTimersByTimeAsync(2000);
    navigation.replaceAll(AppRoutes.home);
    // No timer is advanced in between: the MobX reaction runs synchronously once the route has
    // changed, so maintenance is already back.
    expect(navigation.currentRoute).toBe(AppRoutes.maintenance);
    expect(navigation.stack).toHaveLength(1);
  });

  it('prints a failed check and carries on', async () => {
    setup(new Error('offline'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(console.log).toHaveBeenCalledWith('Update check failed: Error: offline');
  });

  // Each row gives a way to answer and whether the update link should open. System back closes the
  // dialog without a result, and the gate accepts only an exact true, so it counts as Skip.
  it.each([
    ['Skip', (navigation: NavigationService) => navigation.close(navigation.top!, false), false],
    ['Update Now', (navigation: NavigationService) => navigation.close(navigation.top!, true), true],
    ['the system back', (navigation: NavigationService) => navigation.handleSystemBack(), false],
  ])('offers an optional update and continues after %s', async (_case, answer, opens) => {
    const { navigation, service } = setup(UpdateStatus.optionalUpdateAvailable);
    await vi.advanceTimersByTimeAsync(2000);
    const dialog = topDialog(navigation);
    expect(dialog?.type).toBe(OptionalUpdateDialog);
    expect(dialog?.entry.barrierDismissible).toBe(false);

    answer(navigation);
    // Moves no time, but lets the promises run from the dialog's result through openUpdateUrl to
    // the login routing.
    await vi.advanceTimersByTimeAsync(0);

    expect(service.openUpdateUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(navigation.currentRoute).toBe(AppRoutes.login);
    expect(topDialog(navigation)).toBeNull();
  });

  it('keeps the forced update on screen for the whole run, as the only dialog', async () => {
    const { navigation, service, done } = setup(UpdateStatus.forceUpdateRequired);
    // An announcement already open over the screen when the check ends.
    const announcement = navigation.showDialog(() => null, { barrierDismissible: false });
    await vi.advanceTimersByTimeAsync(2000);
    // The exclusive dialog closes the announcement, whose promise settles with undefined instead
    // of staying pending.
    await expect(announcement).resolves.toBeUndefined();
    expect(navigation.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    const dialog = topDialog(navigation);
    expect(dialog?.type).toBe(ForceUpdateDialog);
    expect(dialog?.entry).toMatchObject({ barrierDismissible: false, popDisabled: true });
    // The next announcement of the sequence does not open over it.
    void navigation.showDialog(() => null, { barrierDismissible: false });
    expect(topDialog(navigation)?.type).toBe(ForceUpdateDialog);

    // popDisabled refuses the system back and barrierDismissible: false ignores the tap, so the
    // dialog survives both.
    expect(navigation.handleSystemBack()).toBe(false);
    navigation.handleBarrierTap(dialog!.entry);
    // The session routing replaces the stack later on: the dialog comes back over the new screen.
    navigation.replaceAll(AppRoutes.home);
    // Replacing the stack closed the dialog and ended the await in the gate's loop; this lets the
    // next pass open it again.
    await vi.advanceTimersByTimeAsync(0);

    expect(navigation.currentRoute).toBe(AppRoutes.home);
    expect(topDialog(navigation)?.type).toBe(ForceUpdateDialog);
    expect(done).not.toHaveBeenCalled();

    // Takes the handler from the freshly built element. Pressing it opens the link but closes
    // nothing, so the dialog is still on top afterwards.
    const update = topDialog(navigation)?.entry.build() as ReactElement<{ onUpdate: () => void }>;
    update.props.onUpdate();
    expect(service.openUpdateUrl).toHaveBeenCalledTimes(1);
    expect(topDialog(navigation)?.type).toBe(ForceUpdateDialog);
  });

  it('starts once per program run', async () => {
    // The flag is static and outlives a single case; left set, it would make both calls below do
    // nothing.
    SplashGate.resetForTests();
    const checkForUpdate = vi.fn(async () => UpdateStatus.maintenanceMode);
    const navigation = new NavigationService();
    navigation.setRoutes(ROUTES.map((name) => ({ name, build: () => null })));
    navigation.attach(AppRoutes.splash);
    // No isLoggedIn is needed here, since the maintenance path returns before the gate asks for
    // it.
    const options = { navigation, findUpdateService: () => ({ checkForUpdate, openUpdateUrl: vi.fn() }) };

    SplashGate.startOnce(options);
    SplashGate.startOnce(options);
    await vi.advanceTimersByTimeAsync(2000);

    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(navigation.currentRoute).toBe(AppRoutes.maintenance);
  });
});

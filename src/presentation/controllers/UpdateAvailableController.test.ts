/*
 * Checks the path from a waiting update to the switch, using a fake update source whose start call
 * hands over the callback that the test later fires.
 */
import { describe, expect, it, vi } from 'vitest';
import { UpdateAvailableController } from './UpdateAvailableController';

function setUp() {
  let announce: () => void = () => {};
  const updates = {
    start: vi.fn((onUpdateWaiting: () => void) => {
      announce = onUpdateWaiting;
    }),
    applyUpdate: vi.fn(async () => {}),
  };
  const controller = new UpdateAvailableController(updates);
  // The wrapper looks up the variable when called. Returning the variable itself would hand out
  // the initial empty function, since start replaces it only later.
  return { controller, updates, announce: () => announce() };
}

describe('UpdateAvailableController', () => {
  it('offers nothing until a new version waits, then switches only when asked, once', async () => {
    const { controller, updates, announce } = setUp();
    controller.start();
    expect(controller.isUpdateWaiting).toBe(false);
    announce();
    expect(controller.isUpdateWaiting).toBe(true);
    expect(updates.applyUpdate).not.toHaveBeenCalled();

    // The first call sets isReloading before awaiting, so the second returns early.
    await Promise.all([controller.reload(), controller.reload()]);
    expect(controller.isReloading).toBe(true);
    expect(updates.applyUpdate).toHaveBeenCalledTimes(1);
  });
});

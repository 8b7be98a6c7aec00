/*
 * Checks the operator console's controller against in-memory sandbox services: remote values take
 * effect only after a fetch, blocking a member is written to the member's document, and a failed
 * update is reported as status text.
 */
import { describe, expect, it } from 'vitest';
import { SandboxDatabase } from '../../platform/database/sandbox/SandboxDatabase';
import { SandboxRemoteConfiguration } from '../../platform/remoteConfig/sandbox/SandboxRemoteConfiguration';
import { OperatorConsoleController } from './OperatorConsoleController';

/**
 * Builds fresh services for each test, with one unblocked member stored, so no test sees another's
 * changes.
 */
async function setup() {
  const remoteConfig = new SandboxRemoteConfiguration(null);
  const database = SandboxDatabase.inMemory();
  await database.setDocument('users/member-1', { name: 'Alice', email: 'a@x.example', isBlocked: false });
  return { remoteConfig, database, controller: new OperatorConsoleController(remoteConfig, database) };
}

describe('OperatorConsoleController', () => {
  it('saves the remote values for the next fetch, and clears them back to the defaults', async () => {
    const { remoteConfig, controller } = await setup();
    // The spaces around the version are deliberate: the value read back below must be trimmed to
    // "2.0.0".
    controller.editRemoteValues({
      isMaintenance: true,
      minRequiredVersion: ' 2.0.0 ',
      maintenanceMessage: 'Back at 6',
    });
    controller.saveRemoteValues();

    // Saving alone must not change what the app reads; the new value shows only after
    // fetchAndActivate.
    expect(remoteConfig.getBoolean('is_maintenance')).toBe(false);
    await remoteConfig.fetchAndActivate();
    expect(remoteConfig.getBoolean('is_maintenance')).toBe(true);
    expect(remoteConfig.getString('min_required_version')).toBe('2.0.0');
    expect(remoteConfig.getString('maintenance_message')).toBe('Back at 6');
    // A second controller on the same configuration starts from the saved values, so they are held
    // by the configuration and not just by the first controller.
    expect(
      new OperatorConsoleController(remoteConfig, SandboxDatabase.inMemory()).remoteValues.isMaintenance,
    ).toBe(true);

    controller.clearRemoteValues();
    // Clearing empties the saved values at once, and the controller's own form falls back with
    // them.
    expect(remoteConfig.sandboxValues()).toEqual({});
    expect(controller.remoteValues.isMaintenance).toBe(false);
  });

  // The last column is the stored reason: a text of three spaces counts as no reason and is stored
  // as null.
  it.each([
    ['with a reason', 'Chargeback fraud', 'Chargeback fraud'],
    ['without a reason', '   ', null],
  ])('blocks a member %s and unblocks again', async (_case, reason, stored) => {
    const { database, controller } = await setup();
    await controller.setBlocked('member-1', true, reason);
    expect((await database.getDocument('users/member-1')).data()).toMatchObject({
      isBlocked: true,
      blockReason: stored,
    });
    // The controller's member list must already show the block when `setBlocked` resolves.
    expect(controller.members).toMatchObject([{ id: 'member-1', isBlocked: true }]);

    // The reason is passed again on purpose: unblocking must store null even when a text is given.
    await controller.setBlocked('member-1', false, reason);
    expect((await database.getDocument('users/member-1')).data()).toMatchObject({
      isBlocked: false,
      blockReason: null,
    });
  });

  it('reports a member that does not exist', async () => {
    const { controller } = await setup();
    // The call resolves instead of throwing; only the start of the message is pinned, not the
    // database's own wording.
    await controller.setBlocked('nobody', true, '');
    expect(controller.status).toMatch(/^Could not update nobody: /);
  });
});

/*
 * Runs the console's controller over sandbox operations with an in-memory database, checking its
 * own fields as well as what reached the database and the remote configuration. `setup` stores one
 * unblocked member, fixes the clock and loads the controller before a test acts on it. The tests
 * then follow remote values through save, fetch and clear, a block through to the stored document,
 * and a failed update into the status text.
 */
import { describe, expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { SandboxRemoteConfiguration } from '@/platform/remoteConfig/sandbox/SandboxRemoteConfiguration';
import { remoteConfigTemplate } from '@/sandbox/createSandboxBackend';
import { sandboxOperations } from '@/sandbox/test/sandboxOperatorFixtures';
import { OperatorConsoleController } from './OperatorConsoleController';

async function setup() {
  const remoteConfig = new SandboxRemoteConfiguration(null);
  const database = SandboxDatabase.inMemory();
  await database.setDocument('users/member-1', { name: 'Alice', email: 'a@x.example', isBlocked: false });
  const context = { database, clock: { now: () => new Date('2026-03-01T10:00:00Z') } };
  // A function, so a second controller can be built over the same database and configuration, as
  // when the console is opened again.
  const operations = () => sandboxOperations(context, remoteConfigTemplate(remoteConfig));
  const controller = new OperatorConsoleController(operations());
  await controller.load();
  return { remoteConfig, database, operations, controller };
}

describe('OperatorConsoleController', () => {
  it('saves the remote values for the next fetch, and clears them back to the defaults', async () => {
    const { remoteConfig, operations, controller } = await setup();
    controller.editRemoteValues({
      isMaintenance: true,
      minRequiredVersion: ' 2.0.0 ',
      maintenanceMessage: 'Back at 6',
    });
    await controller.saveRemoteValues();

    // Saving changes nothing for a client that has not fetched: the flag stays false until
    // `fetchAndActivate` brings the published values in.
    expect(remoteConfig.getBoolean('is_maintenance')).toBe(false);
    await remoteConfig.fetchAndActivate();
    expect(remoteConfig.getBoolean('is_maintenance')).toBe(true);
    // Typed as ' 2.0.0 '. The controller passes the text on as it is, so the spaces are removed
    // behind the operations.
    expect(remoteConfig.getString('min_required_version')).toBe('2.0.0');
    expect(remoteConfig.getString('maintenance_message')).toBe('Back at 6');
    const reopened = new OperatorConsoleController(operations());
    await reopened.load();
    expect(reopened.remoteValues?.isMaintenance).toBe(true);

    await controller.clearRemoteValues();
    expect(remoteConfig.sandboxValues()).toEqual({});
    expect(controller.remoteValues?.isMaintenance).toBe(false);
  });

  it('blocks through the service side and shows the new state', async () => {
    const { database, controller } = await setup();
    await controller.setBlocked('member-1', true, ' Chargeback fraud ');
    expect((await database.getDocument('users/member-1')).data()).toMatchObject({
      isBlocked: true,
      blockReason: 'Chargeback fraud',
      blockedBy: 'operator@corvane.sandbox',
    });
    // `setBlocked` reads the list again after the write, so no extra load is needed here.
    expect(controller.members).toMatchObject([{ id: 'member-1', isBlocked: true }]);
    expect(controller.status).toBe('Blocked member-1.');
  });

  it('reports a member that does not exist', async () => {
    const { controller } = await setup();
    await controller.setBlocked('nobody', true, '');
    expect(controller.status).toMatch(/^Could not update nobody: /);
  });
});

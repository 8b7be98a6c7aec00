import { describe, expect, it, vi } from 'vitest';
import { SandboxDatabase } from '../platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '../platform/database/Timestamp';
import { sandboxOperations } from '../sandbox/console/sandboxOperatorTestFixtures';
import { DEMO_TRANSFERS, SANDBOX_DEPOSIT_ADDRESSES } from '../sandbox/demoTransfers';
import { SimulatedChain } from '../sandbox/SimulatedChain';
import { seedSandbox } from '../sandbox/seedSandbox';
import { WalletConsoleController } from './WalletConsoleController';

async function console() {
  const database = SandboxDatabase.inMemory();
  await seedSandbox(database, new Date());
  const service = { database, clock: { now: () => new Date() } };
  const controller = new WalletConsoleController(sandboxOperations(service), new SimulatedChain(database));
  await controller.start();
  return { database, controller };
}

describe('WalletConsoleController', () => {
  it('sends to the configured address of the chosen network and shows the new id', async () => {
    const { controller } = await console();
    await controller.sendTransfer('BEP20', '42.5', true);
    expect(controller.lastSent).toMatchObject({
      network: 'BEP20',
      toAddress: SANDBOX_DEPOSIT_ADDRESSES.BEP20,
      amount: 42.5,
    });
    expect(controller.transfers[0]?.txId).toBe(controller.lastSent?.txId);
    expect(controller.transfers).toHaveLength(DEMO_TRANSFERS.length + 1);
    await controller.sendTransfer('TRC20', 'lots', true);
    expect(controller.status).toBe('Could not send: The amount must be a number');
    controller.stop();
  });

  it('saves edited settings and reports a refused one', async () => {
    const { controller, database } = await console();
    controller.editSettings({ bep20Fee: '2.5', offerBep20: false });
    await controller.saveSettings();
    expect(controller.status).toBe('Wallet settings saved.');
    expect((await database.getDocument('app_config/settings')).data()).toMatchObject({
      networkFees: { TRC20: 1, BEP20: 2.5 },
      supportedNetworks: ['TRC20'],
      tradeDuration: 15,
    });
    controller.editSettings({ trc20Address: 'not an address' });
    await controller.saveSettings();
    expect(controller.status).toMatch(/^Refused: The TRC20 deposit address/);
    controller.stop();
  });

  it('lists pending withdrawals once the service has checked them', async () => {
    const { controller, database } = await console();
    await vi.waitFor(() => expect(controller.pending.map((row) => row.id)).toEqual(['seedTxAliceWithdraw2']));
    const before = controller.pending.length;
    const id = await database.addDocument('transactions', {
      userId: 'someone',
      type: 'withdrawal',
      status: 'pending',
      amount: 20,
      createdAt: new Timestamp(1_700_000_000, 0),
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.pending).toHaveLength(before);
    await database.setDocument(`withdrawal_reviews/${id}`, { reviewedAt: null });
    await vi.waitFor(() => expect(controller.pending).toHaveLength(before + 1));
    controller.stop();
  });
});

import { expect, it } from 'vitest';
import { SandboxDatabase } from '../platform/database/sandbox/SandboxDatabase';
import { depositNetworkOf } from '../server/wallet/depositNetwork';
import { DEMO_TRANSFERS } from './demoTransfers';
import { SimulatedChain } from './SimulatedChain';
import { sandboxSeedDocuments, seedSandbox } from './seedSandbox';

it('sends transfers with ids of their chain, finds them on that chain only, and confirms them', async () => {
  const chain = new SimulatedChain(SandboxDatabase.inMemory());
  for (const network of ['TRC20', 'BEP20'] as const) {
    const sent = await chain.send({ network, toAddress: 'anywhere', amount: 12.5, confirmed: false });
    expect(depositNetworkOf(sent.txId)).toBe(network);
    expect(await chain.findTransfer(network, sent.txId.toUpperCase().replace('0X', '0x'))).toMatchObject({
      amount: 12.5,
      token: 'USDT',
      confirmed: false,
    });
    expect(await chain.findTransfer(network === 'TRC20' ? 'BEP20' : 'TRC20', sent.txId)).toBeNull();
    await chain.confirm(sent.txId);
    expect((await chain.findTransfer(network, sent.txId))?.confirmed).toBe(true);
  }
  expect(await chain.recentTransfers()).toHaveLength(2);
});

it('holds the demo transfers after the seed, to the seeded deposit addresses', async () => {
  const database = SandboxDatabase.inMemory();
  await seedSandbox(database, new Date('2025-03-07T10:00:00Z'));
  const chain = new SimulatedChain(database);
  const addresses = sandboxSeedDocuments(new Date()).app_config?.settings?.depositAddresses as Record<
    string,
    string
  >;
  for (const transfer of DEMO_TRANSFERS) {
    expect(depositNetworkOf(transfer.txId)).toBe(transfer.network);
    expect(await chain.findTransfer(transfer.network, transfer.txId)).toEqual(transfer);
    expect(transfer.toAddress).toBe(addresses[transfer.network]);
  }
});

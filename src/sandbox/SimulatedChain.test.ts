/*
 * Runs the simulated chain over an in-memory sandbox database, from sending a transaction to
 * reading it back. The first two tests write through the chain itself, then look transfers up by
 * id or by watched address and start time. The last one fills the database with the seed and opens
 * a chain over it, so it checks stored demo data against derived addresses.
 */
import { expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { deriveDepositAddress } from '@/server/wallet/depositAddressDerivation';
import { depositNetworkOf } from '@/server/wallet/depositNetwork';
import {
  ALICE_DEPOSIT_ADDRESSES,
  DEMO_TRANSFERS,
  DEV_TRC20_DEPOSIT_ADDRESS,
  SANDBOX_ACCOUNT_KEYS,
} from './demoTransfers';
import { SimulatedChain } from './SimulatedChain';
import { seedSandbox } from './seedSandbox';

const NOW = new Date('2025-03-07T10:00:00Z');

it('sends transactions with ids of their chain, finds them on that chain only, and confirms them', async () => {
  const chain = new SimulatedChain(SandboxDatabase.inMemory());
  for (const network of ['TRC20', 'BEP20'] as const) {
    const sent = await chain.send({ network, toAddress: 'anywhere', amount: 12.5, confirmed: false });
    expect(depositNetworkOf(sent.txId)).toBe(network);
    // Upper-casing also turns the "0x" prefix into "0X", so the prefix is put back; a TRC20 id has
    // no "x" and keeps only the changed digits. The match shows that lookup brings an id to its
    // canonical form first.
    expect(await chain.findTransfers(network, sent.txId.toUpperCase().replace('0X', '0x'))).toMatchObject([
      { amount: 12.5, token: 'USDT', confirmed: false },
    ]);
    expect(await chain.findTransfers(network === 'TRC20' ? 'BEP20' : 'TRC20', sent.txId)).toBeNull();
    await chain.confirm(sent.txId);
    expect((await chain.findTransfers(network, sent.txId))?.[0]?.confirmed).toBe(true);
  }
  expect(await chain.recentTransfers()).toHaveLength(2);
});

it('pays several addresses in one transaction, and lists confirmed USDT transfers to watched addresses since a time', async () => {
  // The chain's clock reads this variable on each send, so reassigning it moves time forward.
  let now = NOW;
  const chain = new SimulatedChain(SandboxDatabase.inMemory(), () => now);
  const [first, second] = await chain.sendBatch('BEP20', [
    { toAddress: '0xAbC0000000000000000000000000000000000001', amount: 10 },
    { toAddress: '0x0000000000000000000000000000000000000002', amount: 20 },
  ]);
  expect(first?.txId).toBe(second?.txId);
  expect(await chain.findTransfers('BEP20', first?.txId ?? '')).toHaveLength(2);
  now = new Date(NOW.getTime() + 60_000);
  await chain.send({
    network: 'BEP20',
    toAddress: '0x0000000000000000000000000000000000000002',
    amount: 5,
    confirmed: false,
  });
  await chain.send({
    network: 'BEP20',
    toAddress: '0x0000000000000000000000000000000000000002',
    amount: 6,
    token: 'DAI',
  });
  const watched = [
    '0xabc0000000000000000000000000000000000001',
    '0x0000000000000000000000000000000000000002',
  ];
  // The batch was sent exactly at NOW, so the lower bound is inclusive. The 10 also needs the
  // mixed-case address to match its lower-case watched form.
  expect((await chain.transfersTo('BEP20', watched, NOW)).map((transfer) => transfer.amount).sort()).toEqual([
    10, 20,
  ]);
  // From the later time only the 5 and the 6 are in range: one is unconfirmed, the other is DAI,
  // so nothing is left.
  expect(await chain.transfersTo('BEP20', watched, now)).toEqual([]);
  expect(await chain.transfersTo('TRC20', watched, NOW)).toEqual([]);
});

it('holds the demo transfers after the seed, to Alice’s and Dev’s own addresses, sent before the watcher looks', async () => {
  const database = SandboxDatabase.inMemory();
  await seedSandbox(database, NOW);
  const chain = new SimulatedChain(database);
  for (const network of ['TRC20', 'BEP20'] as const) {
    expect(deriveDepositAddress(network, SANDBOX_ACCOUNT_KEYS[network], 0)).toBe(
      ALICE_DEPOSIT_ADDRESSES[network],
    );
  }
  expect(deriveDepositAddress('TRC20', SANDBOX_ACCOUNT_KEYS.TRC20, 3)).toBe(DEV_TRC20_DEPOSIT_ADDRESS);
  for (const transfer of DEMO_TRANSFERS) {
    expect(depositNetworkOf(transfer.txId)).toBe(transfer.network);
    // Exact equality: each demo transaction holds one payment, answered without its sentAt.
    expect(await chain.findTransfers(transfer.network, transfer.txId)).toEqual([transfer]);
    expect(await chain.transfersTo(transfer.network, [transfer.toAddress], NOW)).toEqual([]);
  }
});

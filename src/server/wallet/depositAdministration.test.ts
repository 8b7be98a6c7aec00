/*
 * Checks the three reads behind the operator's deposit view against a fixture context whose clock
 * starts at NOW. The tests mostly create their records through the service's own functions, by
 * assigning addresses, running the watcher or crediting parts, and then compare what the read
 * returns. The order of those calls matters: it decides the indexes and creation times that the
 * expected lists are sorted by.
 */
import { describe, expect, it } from 'vitest';
import { FakeChain, NOW, TRC20_ID, walletContext, withdrawalRequest } from '@/server/test/walletFixtures';
import { deriveDepositAddress } from './depositAddressDerivation';
import {
  assignDepositAddresses,
  DEPOSIT_KEYS_PATH,
  depositAddressPath,
  WATCH_DAYS,
} from './depositAddresses';
import { listMemberDepositAddresses, listRecordedDeposits, readDepositWatch } from './depositAdministration';
import { creditDepositPart } from './depositCredit';
import { TEST_ACCOUNT_KEYS } from './depositTestKeys';
import { watchDeposits } from './depositWatch';

async function context() {
  const context = await walletContext({ early: {}, late: {} });
  // Only the TRC20 key is stored, so the expected rows carry no BEP20 address.
  await context.database.setDocument(DEPOSIT_KEYS_PATH, { TRC20: TEST_ACCOUNT_KEYS.TRC20 });
  return context;
}

describe('the operator’s view of deposits', () => {
  it('lists the members’ own addresses by index, passing over a document it cannot read', async () => {
    const service = await context();
    await assignDepositAddresses(service, 'early');
    await assignDepositAddresses(service, 'late');
    // Without the skip, this document would add a third row and fail the exact comparison.
    await service.database.setDocument(depositAddressPath('broken'), { addresses: {} });
    const watchUntil = new Date(NOW.getTime() + WATCH_DAYS * 86_400_000);
    expect(await listMemberDepositAddresses(service)).toEqual([
      {
        userId: 'early',
        index: 0,
        addresses: { TRC20: deriveDepositAddress('TRC20', TEST_ACCOUNT_KEYS.TRC20, 0) },
        watchUntil,
      },
      {
        userId: 'late',
        index: 1,
        addresses: { TRC20: deriveDepositAddress('TRC20', TEST_ACCOUNT_KEYS.TRC20, 1) },
        watchUntil,
      },
    ]);
  });

  it('reads no watcher run before the first, then the last one', async () => {
    const service = await context();
    expect(await readDepositWatch(service)).toBeNull();
    await assignDepositAddresses(service, 'early');
    // The fake chain holds no transfers, so the run counts one address and credits nothing.
    await watchDeposits(service, new FakeChain());
    expect(await readDepositWatch(service)).toEqual({
      at: NOW,
      addresses: 1,
      credited: 0,
      transfers: [],
      failures: [],
    });
  });

  it('lists only the deposits recorded as not credited, newest first', async () => {
    const service = await context();
    const part = { network: 'TRC20', userId: 'early', toSharedAddress: false } as const;
    await creditDepositPart(service, { ...part, txId: TRC20_ID, amount: 4 });
    // A minute's gap gives the second rejected deposit a later creation time; with equal times the
    // sort would have nothing to order by.
    service.setNow(new Date(NOW.getTime() + 60_000));
    await creditDepositPart(service, { ...part, txId: 'c'.repeat(64), amount: 6 });
    await creditDepositPart(service, { ...part, txId: 'd'.repeat(64), amount: 50 });
    // This shares the rejected status, so the filter on type has to keep it out.
    await service.database.setDocument('transactions/refused', withdrawalRequest({ status: 'rejected' }));
    const rows = await listRecordedDeposits(service);
    expect(rows.map((row) => [row.deposit.amount, row.deposit.rejectionReason])).toEqual([
      [6, 'Below the minimum deposit of $10.00'],
      [4, 'Below the minimum deposit of $10.00'],
    ]);
  });
});

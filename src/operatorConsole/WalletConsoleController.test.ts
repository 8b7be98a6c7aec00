/*
 * Exercises the wallet console controller against an in-memory sandbox database, checking the
 * status text and lists it exposes and, where money or settings change, the stored documents too.
 * The first group runs on sandbox operations with the real clock. The second repeats each case
 * over the sandbox and the Firebase adapter at one fixed service time, so both must answer alike.
 * Each test builds its own database and started controller, then stops the controller at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { DEMO_ACCOUNTS } from '@/sandbox/demoAccounts';
import {
  ALICE_DEPOSIT_ADDRESSES,
  DEMO_TRANSFERS,
  DEV_TRC20_DEPOSIT_ADDRESS,
  SANDBOX_ACCOUNT_KEYS,
  SANDBOX_DEPOSIT_ADDRESSES,
} from '@/sandbox/demoTransfers';
import { SimulatedChain } from '@/sandbox/SimulatedChain';
import { seedSandbox } from '@/sandbox/seedSandbox';
import { sandboxOperations } from '@/sandbox/test/sandboxOperatorFixtures';
import { assignDepositAddresses, WATCH_DAYS } from '@/server/wallet/depositAddresses';
import { watchDeposits } from '@/server/wallet/depositWatch';
import { bothAdapters } from './test/operatorCallableFixtures';
import { WalletConsoleController } from './WalletConsoleController';

const ALICE = DEMO_ACCOUNTS[0]!;
const DEV = DEMO_ACCOUNTS[3]!;
/** The time the service of `bothAdapters` runs at. */
const SERVICE_NOW = new Date('2026-03-01T10:00:00Z');

async function console() {
  const database = SandboxDatabase.inMemory();
  await seedSandbox(database, new Date());
  const service = { database, clock: { now: () => new Date() } };
  const controller = new WalletConsoleController(sandboxOperations(service), new SimulatedChain(database));
  await controller.start();
  return { database, controller };
}

/** The controller over one of both adapters, with a chain whose transfers carry the service's time. */
async function consoleOver(adapter: 'sandbox' | 'firebase') {
  // Both adapters and the chain share this one database, so a transfer sent through the controller
  // is visible to the watcher and to either adapter.
  const adapters = await bothAdapters();
  // The same fixed time as the service's, so dates written by the watcher can be compared exactly.
  const context = { database: adapters.database, clock: { now: () => SERVICE_NOW } };
  const chain = new SimulatedChain(adapters.database, () => SERVICE_NOW);
  const controller = new WalletConsoleController(adapters[adapter], chain);
  await controller.start();
  return { database: adapters.database, context, chain, controller };
}

describe('WalletConsoleController', () => {
  it('sends to the configured address of the chosen network and shows the new id', async () => {
    const { controller } = await console();
    await controller.sendTransfer('BEP20', '42.5', true, { kind: 'shared' });
    expect(controller.lastSent).toMatchObject({
      network: 'BEP20',
      toAddress: SANDBOX_DEPOSIT_ADDRESSES.BEP20,
      amount: 42.5,
    });
    // The list is read again after sending, and the new transfer is expected first in it.
    expect(controller.transfers[0]?.txId).toBe(controller.lastSent?.txId);
    expect(controller.transfers).toHaveLength(DEMO_TRANSFERS.length + 1);
    // The text fails to parse before the chain is reached. Sending has its own catch, hence "Could
    // not send" where other actions say "Refused".
    await controller.sendTransfer('TRC20', 'lots', true, { kind: 'shared' });
    expect(controller.status).toBe(
      'Could not send: The amount must be a plain decimal number with at most 6 decimals',
    );
    controller.stop();
  });

  // Each row holds the typed text, the expected status and the change in balance. JavaScript's own
  // Number would read 1e3 as 1000 and 0x10 as 16, so these rows prove such text is refused and not
  // converted. The last row has seven decimals, one more than allowed.
  it.each([
    ['0.000001', 'Credited Alice Morgan $0.000001.', 0.000001],
    ['12.5', 'Credited Alice Morgan $12.50.', 12.5],
    ['1e3', 'Refused: The amount must be a plain decimal number with at most 6 decimals', 0],
    ['0x10', 'Refused: The amount must be a plain decimal number with at most 6 decimals', 0],
    ['0.0000001', 'Refused: The amount must be a plain decimal number with at most 6 decimals', 0],
  ])('credits %j as typed, or refuses it', async (amountText, status, credited) => {
    const { controller, database } = await console();
    // Read from the database because an adjustment does not reload the controller's member list.
    const balance = async () => (await database.getDocument(`users/${ALICE.uid}`)).data()?.balance as number;
    const before = await balance();
    await controller.adjust(ALICE.uid, 'credit', amountText, 'Goodwill', 'test');
    expect(controller.status).toBe(status);
    // Six digits allow a difference below 0.0000005, so a lost credit of 0.000001 would still fail
    // here.
    expect(await balance()).toBeCloseTo(before + credited, 6);
    controller.stop();
  });

  it('saves edited settings and reports a refused one', async () => {
    const { controller, database } = await console();
    expect(controller.settings?.firstDepositBonusPercentage).toBe('5');
    // Only the named fields change; the others keep the text loaded at start. Switching BEP20 off
    // removes it from the supported networks, yet its fee is still saved as 2.5. The trade
    // duration is not on the form, so finding it afterwards shows that saving leaves other
    // settings in place.
    controller.editSettings({ bep20Fee: '2.5', offerBep20: false, firstDepositBonusPercentage: '7.5' });
    await controller.saveSettings();
    expect(controller.status).toBe('Wallet settings saved.');
    expect((await database.getDocument('app_config/settings')).data()).toMatchObject({
      networkFees: { TRC20: 1, BEP20: 2.5 },
      supportedNetworks: ['TRC20'],
      firstDepositBonusPercentage: 7.5,
      tradeDuration: 15,
    });
    // The controller only trims addresses, so this refusal comes from the operations behind it.
    controller.editSettings({ trc20Address: 'not an address' });
    await controller.saveSettings();
    expect(controller.status).toMatch(/^Refused: The TRC20 deposit address/);
    controller.stop();
  });

  it('lists pending withdrawals once the service has checked them', async () => {
    const { controller, database } = await console();
    // Starting does not wait for the first followed rows, so they have to be polled for.
    await vi.waitFor(() => expect(controller.pending.map((row) => row.id)).toEqual(['seedTxAliceWithdraw2']));
    const before = controller.pending.length;
    // Pending, but without a review document, so it must stay off the list.
    const id = await database.addDocument('transactions', {
      userId: 'someone',
      type: 'withdrawal',
      status: 'pending',
      amount: 20,
      createdAt: new Timestamp(1_700_000_000, 0),
    });
    // An absence cannot be polled for, as the check would pass at once. The pause gives a wrongly
    // listed row time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.pending).toHaveLength(before);
    // The review document carries the withdrawal's own id, and its existence is enough to list the
    // row even with a null review time.
    await database.setDocument(`withdrawal_reviews/${id}`, { reviewedAt: null });
    await vi.waitFor(() => expect(controller.pending).toHaveLength(before + 1));
    controller.stop();
  });
});

describe.each(['sandbox', 'firebase'] as const)(
  'WalletConsoleController over the %s operations',
  (adapter) => {
    it('saves the account keys, shows a refused one, and warns of a network left without a key', async () => {
      const { controller } = await consoleOver(adapter);
      // With a key for both networks, the form texts equal the stored keys; a missing one would
      // show as an empty text.
      expect(controller.depositKeys).toEqual(SANDBOX_ACCOUNT_KEYS);
      expect(controller.networksWithoutKey).toEqual([]);
      controller.editDepositKeys({
        BEP20:
          'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
      });
      await controller.saveDepositKeys();
      expect(controller.status).toBe(
        'Refused: BEP20: This is a private key: enter the extended public key ("xpub…") instead',
      );
      // The refusal skips the read that follows a save, so the keys held as saved stay as they
      // were while the form keeps the typed text.
      expect(controller.savedDepositKeys).toEqual(SANDBOX_ACCOUNT_KEYS);
      // Surrounding spaces are trimmed before saving, and an empty text removes that network's
      // key.
      controller.editDepositKeys({ BEP20: ` ${SANDBOX_ACCOUNT_KEYS.BEP20} `, TRC20: '' });
      await controller.saveDepositKeys();
      expect(controller.status).toBe('Account keys saved.');
      expect(controller.savedDepositKeys).toEqual({ BEP20: SANDBOX_ACCOUNT_KEYS.BEP20 });
      expect(controller.networksWithoutKey).toEqual(['TRC20']);
      controller.stop();
    });

    it('sends to a member’s own address, read when sending, and says when there is none', async () => {
      const { controller, database } = await consoleOver(adapter);
      await controller.sendTransfer('TRC20', '25', true, { kind: 'member', userId: ALICE.uid });
      expect(controller.status).toBe("Sent 25.0 USDT on TRC20 to Alice Morgan's own address.");
      expect(controller.lastSent).toMatchObject({ toAddress: ALICE_DEPOSIT_ADDRESSES.TRC20, amount: 25 });
      // As if Dev had been given his addresses while only the TRC20 key was saved.
      await database.updateDocument(`deposit_addresses/${DEV.uid}`, {
        addresses: { TRC20: DEV_TRC20_DEPOSIT_ADDRESS },
      });
      // Kept to compare by identity below: a failed send must leave the very same object in place.
      const sent = controller.lastSent;
      await controller.sendTransfer('BEP20', '25', true, { kind: 'member', userId: DEV.uid });
      expect(controller.status).toBe(
        'Could not send: Dev Patel has no BEP20 address of their own yet: one is given when they open the deposit screen with a key saved',
      );
      expect(controller.lastSent).toBe(sent);
      controller.stop();
    });

    it('shows what the watcher recorded below the minimum, and credits it once', async () => {
      const { controller, context, chain, database } = await consoleOver(adapter);
      const balance = async () =>
        (await database.getDocument(`users/${ALICE.uid}`)).data()?.balance as number;
      const before = await balance();
      // Alice opens the deposit screen, so the watcher looks at her addresses.
      await assignDepositAddresses(context, ALICE.uid);
      await controller.sendTransfer('TRC20', '4', true, { kind: 'member', userId: ALICE.uid });
      // Runs after the address is assigned and the transfer sent, since it has to find both. The 4
      // USDT fall short of the $10 minimum, so they are recorded and not credited.
      await watchDeposits(context, chain);
      // Deposits are not followed live, so the controller shows the watcher's work only after this
      // read.
      await controller.refreshDeposits();
      expect(controller.depositWatch).toMatchObject({
        at: SERVICE_NOW,
        credited: 0,
        transfers: [{ userId: ALICE.uid, amount: 4, outcome: 'below-minimum' }],
      });
      // The watch ends a whole number of days after the service's time, at 86,400,000 milliseconds
      // a day.
      expect(controller.depositAddresses.find((row) => row.userId === ALICE.uid)?.watchUntil).toEqual(
        new Date(SERVICE_NOW.getTime() + WATCH_DAYS * 86_400_000),
      );
      const [row] = controller.recordedDeposits;
      expect(row?.deposit).toMatchObject({
        userId: ALICE.uid,
        amount: 4,
        rejectionReason: 'Below the minimum deposit of $10.00',
        createdAt: SERVICE_NOW,
      });
      await controller.creditRecordedDeposit(row!.id);
      expect(controller.status).toBe('Credited Alice Morgan $4.00.');
      expect(controller.recordedDeposits).toEqual([]);
      // The row has left the list, but the controller still passes the id on, so the service
      // itself must refuse the second credit.
      await controller.creditRecordedDeposit(row!.id);
      expect(controller.status).toBe(
        'Refused: Only a deposit the service recorded as not credited can be credited',
      );
      // Two calls, one credit: the balance rises by 4 and not by 8.
      expect(await balance()).toBe(before + 4);
      controller.stop();
    });
  },
);

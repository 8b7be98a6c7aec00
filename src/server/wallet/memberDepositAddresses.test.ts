/*
 * Drives member deposit addresses from assignment to credit against a sandbox database and a fake
 * chain. The setup stores the account keys and gives two members their addresses, so every test
 * starts with indexes 0 and 1 taken and can compare against addresses derived on its own side.
 * Credits arrive by two routes, a member pasting a transaction id and the watcher scanning the
 * chain, and the tests check that whichever comes first leaves the other with nothing to credit.
 * Balances are read back after most steps, since a correct answer with a wrong balance would still
 * be a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import type { ServerContext } from '@/server/ServerContext';
import { notificationsOf } from '@/server/test/notificationFixtures';
import {
  BEP20_ID,
  balanceOf,
  FakeChain,
  NOW,
  refusal,
  TRC20_ID,
  TRON_DEPOSIT_ADDRESS,
  walletContext,
} from '@/server/test/walletFixtures';
import { deriveDepositAddress } from './depositAddressDerivation';
import {
  ADDRESS_INDEX_PATH,
  assignDepositAddresses,
  DEPOSIT_KEYS_PATH,
  REQUEST_DEPOSIT_ADDRESSES,
  saveAccountKeys,
} from './depositAddresses';
import { creditRecordedDeposit, depositDocumentId } from './depositCredit';
import { TEST_ACCOUNT_KEYS } from './depositTestKeys';
import { DEPOSIT_CHECKS_PER_WINDOW } from './depositThrottle';
import { DEPOSIT_WATCH_PATH, watchDeposits } from './depositWatch';
import { verifyAndProcessDeposit } from './verifyAndProcessDeposit';

/**
 * Derived straight from the account keys and an index, without the database, so a wrong index
 * handed out by the service shows up as a different address. Holds only while the setup assigns
 * member-1 before member-2.
 */
const OWN = {
  'member-1': {
    TRC20: deriveDepositAddress('TRC20', TEST_ACCOUNT_KEYS.TRC20, 0),
    BEP20: deriveDepositAddress('BEP20', TEST_ACCOUNT_KEYS.BEP20, 0),
  },
  'member-2': {
    TRC20: deriveDepositAddress('TRC20', TEST_ACCOUNT_KEYS.TRC20, 1),
    BEP20: deriveDepositAddress('BEP20', TEST_ACCOUNT_KEYS.BEP20, 1),
  },
};

let context: ServerContext & { database: SandboxDatabase; setNow(now: Date): void };
let chain: FakeChain;

/**
 * Spreads the context at call time, so each call uses the chain and clock of the running test. The
 * caller is member-1 unless a test names another.
 */
function paste(txId: string, expectedAmount: number, uid = 'member-1') {
  return verifyAndProcessDeposit({ ...context, chain }, { txId, expectedAmount }, { uid });
}

// The keys must be stored before the first assignment, because the addresses are derived from
// them. member-3 gets no address here, which leaves index 2 free for the test that needs a first
// request.
beforeEach(async () => {
  context = await walletContext({ 'member-1': { balance: 5 }, 'member-2': {}, 'member-3': {} });
  await context.database.setDocument(DEPOSIT_KEYS_PATH, { ...TEST_ACCOUNT_KEYS });
  // In this order, so member-1 holds index 0 and member-2 index 1.
  await assignDepositAddresses(context, 'member-1');
  await assignDepositAddresses(context, 'member-2');
  chain = new FakeChain();
});

describe('each member’s own addresses', () => {
  it('hands out one index per member, once, and the same addresses on every request', async () => {
    // Both members already hold addresses from the setup, so these are repeat requests, one by
    // direct call and one through the request handler. The counter still reading 2 shows that a
    // repeat uses up no index.
    expect(await assignDepositAddresses(context, 'member-1')).toEqual(OWN['member-1']);
    const answer = await REQUEST_DEPOSIT_ADDRESSES.handle({}, { uid: 'member-2' }, context);
    expect(answer).toEqual({ addresses: OWN['member-2'] });
    expect((await context.database.getDocument(ADDRESS_INDEX_PATH)).data()).toEqual({ next: 2 });
  });

  // All six first requests start before any has finished, so they compete for the same counter.
  // Two members on one index would derive the same address, and the set would hold fewer than six.
  it('never gives two members the same index, however their first requests interleave', async () => {
    const fresh = await walletContext(
      Object.fromEntries(Array.from({ length: 6 }, (_, index) => [`m${index}`, {}])),
    );
    await fresh.database.setDocument(DEPOSIT_KEYS_PATH, { TRC20: TEST_ACCOUNT_KEYS.TRC20 });
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, index) => assignDepositAddresses(fresh, `m${index}`)),
    );
    expect(new Set(answers.map((answer) => answer.TRC20)).size).toBe(6);
  });

  it('answers no address for a network without a key, and refuses a caller without a member account', async () => {
    // Overwrites the stored keys with a TRC20 key alone, so the answer has no BEP20 entry. Indexes
    // 0 and 1 are taken, which makes this first request of member-3 index 2.
    await context.database.setDocument(DEPOSIT_KEYS_PATH, { TRC20: TEST_ACCOUNT_KEYS.TRC20 });
    expect(await assignDepositAddresses(context, 'member-3')).toEqual({
      TRC20: deriveDepositAddress('TRC20', TEST_ACCOUNT_KEYS.TRC20, 2),
    });
    // Signed in but without a member document gives "failed-precondition"; no sign-in at all gives
    // "unauthenticated".
    expect((await refusal(REQUEST_DEPOSIT_ADDRESSES.handle({}, { uid: 'nobody' }, context))).code).toBe(
      'failed-precondition',
    );
    expect((await refusal(REQUEST_DEPOSIT_ADDRESSES.handle({}, null, context))).code).toBe('unauthenticated');
  });

  // Each row is a label, the keys to save and a pattern for the error message. The pattern
  // matters: without it a row could pass because its key was refused for another row's reason.
  it.each([
    [
      'a private key',
      {
        BEP20:
          'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
      },
      /private key/,
    ],
    [
      'a key of another depth',
      {
        TRC20:
          'xpub661MyMwAqRbcFtXgS5sYJABqqG9YLmC4Q1Rdap9gSE8NqtwybGhePY2gZ29ESFjqJoCu1Rupje8YtGqsefD265TMg7usUDFdp6W1EGMcet8',
      },
      /depth 0/,
    ],
    ['text', { TRC20: 'my wallet' }, /Not an extended public key/],
  ])('refuses %s as the operator’s account key', async (_label, keys, message) => {
    await expect(saveAccountKeys(context, keys)).rejects.toThrow(message);
    // A refused save must leave the earlier keys whole, since the members' addresses are derived
    // from them.
    expect((await context.database.getDocument(DEPOSIT_KEYS_PATH)).data()).toEqual({ ...TEST_ACCOUNT_KEYS });
  });
});

describe('a paste credits only what paid the caller’s own address', () => {
  it('refuses one member’s claim of another’s transfer, then credits its sender once', async () => {
    // The refused claim by member-1 must not mark the transfer as processed, or the rightful paste
    // by member-2 that follows would fail. Only the second paste of member-2 meets
    // "already-exists". The balances end at the untouched 5 and at 0 + 100.
    chain.add({ txId: TRC20_ID, network: 'TRC20', toAddress: OWN['member-2'].TRC20, amount: 100 });
    expect(await refusal(paste(TRC20_ID, 100))).toEqual({
      code: 'invalid-argument',
      message: "This transaction paid another member's deposit address, not yours",
    });
    expect(await paste(TRC20_ID, 100, 'member-2')).toMatchObject({ success: true, amount: 100 });
    expect((await refusal(paste(TRC20_ID, 100, 'member-2'))).code).toBe('already-exists');
    expect([await balanceOf(context), await balanceOf(context, 'member-2')]).toEqual([5, 100]);
  });

  it('credits each member their part of one batched transaction, and the own part of it only', async () => {
    // One transaction pays three parties. member-1 is paid twice, 40 + 10 = 50, once at a
    // lower-case spelling of the address, so the comparison has to ignore case and add the parts
    // up. The 7 sent elsewhere counts for nobody. Because two members claim under the same id,
    // "processed" has to be kept per member and not per transaction. Final balances are 5 + 50 =
    // 55 and 60.
    chain.addBatch(BEP20_ID, 'BEP20', [
      { toAddress: '0x000000000000000000000000000000000000dEaD', amount: 7 },
      { toAddress: OWN['member-1'].BEP20.toLowerCase(), amount: 40 },
      { toAddress: OWN['member-2'].BEP20, amount: 60 },
      { toAddress: OWN['member-1'].BEP20, amount: 10 },
    ]);
    expect(await paste(BEP20_ID, 50)).toMatchObject({ success: true, amount: 50 });
    expect(await paste(BEP20_ID, 60, 'member-2')).toMatchObject({ success: true, amount: 60 });
    expect([await balanceOf(context), await balanceOf(context, 'member-2')]).toEqual([55, 60]);
  });

  // Once a member has an own address, a transfer to the shared one no longer counts as theirs,
  // even with a valid id.
  it('refuses a transfer to the shared address from a member who has an own one', async () => {
    chain.add({ txId: TRC20_ID, network: 'TRC20', toAddress: TRON_DEPOSIT_ADDRESS });
    expect((await refusal(paste(TRC20_ID, 100))).message).toMatch(/shared address, not your own/);
    expect(await balanceOf(context)).toBe(5);
  });

  it('records a transfer below the minimum, tells the member, and lets the operator credit it once', async () => {
    // Too small a deposit is answered with success false and not thrown, because it has an effect:
    // a rejected transaction is written for the operator to act on.
    chain.add({ txId: TRC20_ID, network: 'TRC20', toAddress: OWN['member-1'].TRC20, amount: 4.5 });
    expect(await paste(TRC20_ID, 4.5)).toMatchObject({
      success: false,
      message: expect.stringMatching(/^Minimum deposit is \$10\.00: this deposit of \$4\.50 is recorded/),
    });
    // The document id is rebuilt from the same parts the service uses. toSharedAddress is false
    // because the transfer paid the member's own address.
    const id = depositDocumentId({
      network: 'TRC20',
      txId: TRC20_ID,
      userId: 'member-1',
      toSharedAddress: false,
    });
    expect((await context.database.getDocument(`transactions/${id}`)).data()).toMatchObject({
      status: 'rejected',
      amount: 4.5,
      rejectionReason: 'Below the minimum deposit of $10.00',
    });
    // The rejected record already occupies the id, so pasting again cannot create a second one and
    // the balance stays at 5. The operator's credit then adds the recorded 4.50, giving 9.50, and
    // a repeat of it throws.
    expect((await refusal(paste(TRC20_ID, 4.5))).code).toBe('already-exists');
    expect(await balanceOf(context)).toBe(5);
    expect(await creditRecordedDeposit(context, id, 'operator')).toBe(4.5);
    await expect(creditRecordedDeposit(context, id, 'operator')).rejects.toThrow(/not credited/);
    expect(await balanceOf(context)).toBe(9.5);
    // Exactly two messages, in this order: neither the repeated paste nor the failed second credit
    // notifies the member.
    expect((await notificationsOf(context.database, 'member-1')).map((message) => message.title)).toEqual([
      'Deposit below the minimum',
      'Deposit credited',
    ]);
  });

  // The loop spends the whole allowance on ids that are not found, so failed checks count too.
  it('answers "resource-exhausted" after a few checks a minute, and again a minute later', async () => {
    const unknownId = 'c'.repeat(64);
    for (let check = 0; check < DEPOSIT_CHECKS_PER_WINDOW; check++) {
      expect((await refusal(paste(unknownId, 100))).code).toBe('not-found');
    }
    // Taken before the refused call. An unchanged count afterwards shows that the limit is applied
    // before the chain is asked.
    const lookups = chain.lookups;
    expect(await refusal(paste(unknownId, 100))).toEqual({
      code: 'resource-exhausted',
      message: 'Too many deposit checks. Please wait a minute and try again',
    });
    expect(chain.lookups).toBe(lookups);
    // Another member has checks of their own.
    expect((await refusal(paste(unknownId, 100, 'member-2'))).code).toBe('not-found');
    // Moves the clock 60,000 ms on, one minute past the checks above, after which the member may
    // check again.
    context.setNow(new Date(NOW.getTime() + 60_000));
    expect((await refusal(paste(unknownId, 100))).code).toBe('not-found');
  });
});

describe('the deposit watcher', () => {
  it('credits a watched member’s transfer by itself, and the later paste finds it processed', async () => {
    chain.add({ txId: TRC20_ID, network: 'TRC20', toAddress: OWN['member-1'].TRC20, amount: 100 });
    const run = await watchDeposits(context, chain);
    // Four addresses are two members times two networks; member-3 has none to watch. The balance
    // goes from 5 to 105.
    expect(run).toMatchObject({ addresses: 4, credited: 1, failures: [] });
    expect(await balanceOf(context)).toBe(105);
    expect((await refusal(paste(TRC20_ID, 100))).code).toBe('already-exists');
    // The second run still sees the transfer and reports it, but as "already-processed". The
    // balance stays at 105 and a single notification remains, so repeated runs are harmless.
    expect((await watchDeposits(context, chain)).transfers).toEqual([
      { txId: TRC20_ID, network: 'TRC20', userId: 'member-1', amount: 100, outcome: 'already-processed' },
    ]);
    expect(await balanceOf(context)).toBe(105);
    expect((await context.database.getDocument(DEPOSIT_WATCH_PATH)).data()).toMatchObject({ addresses: 4 });
    expect((await notificationsOf(context.database, 'member-1')).map((message) => message.title)).toEqual([
      'Deposit credited',
    ]);
  });

  it('finds a pasted transfer done, and leaves members alone whose watch has ended', async () => {
    chain.add({ txId: TRC20_ID, network: 'TRC20', toAddress: OWN['member-1'].TRC20, amount: 100 });
    // The reverse order of the test above: here the paste credits first and the watcher has to
    // recognise its work.
    await paste(TRC20_ID, 100);
    expect((await watchDeposits(context, chain)).transfers).toMatchObject([{ outcome: 'already-processed' }]);
    chain.add({ txId: BEP20_ID, network: 'BEP20', toAddress: OWN['member-2'].BEP20, amount: 30 });
    // Four days on (4 × 86,400,000 ms) no address is watched any more, so the 30 sent to member-2
    // is on the chain but not credited by this run.
    context.setNow(new Date(NOW.getTime() + 4 * 86_400_000));
    expect(await watchDeposits(context, chain)).toMatchObject({ addresses: 0, transfers: [] });
    expect(await balanceOf(context, 'member-2')).toBe(0);
  });

  it('keeps going past a chain it cannot read, and says so', async () => {
    chain.add({ txId: BEP20_ID, network: 'BEP20', toAddress: OWN['member-2'].BEP20, amount: 30 });
    // The new object inherits from the real fake chain and replaces transfersTo alone, so
    // everything else still reads the shared state. BEP20 calls are passed on to the original;
    // TRC20 throws.
    const failing = Object.assign(Object.create(chain) as FakeChain, {
      transfersTo: async (network: string, addresses: readonly string[]) => {
        if (network === 'TRC20') throw new Error('TronGrid answered HTTP 429');
        return chain.transfersTo(network as 'BEP20', addresses);
      },
    });
    // The failure of one network is caught and listed with the network's name in front, while the
    // 30 on the other network is still credited.
    expect(await watchDeposits(context, failing)).toMatchObject({
      credited: 1,
      failures: ['TRC20: TronGrid answered HTTP 429'],
    });
  });
});

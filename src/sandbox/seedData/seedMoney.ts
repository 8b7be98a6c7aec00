/*
 * Builds the seed's money records: the ledger, the deposit addresses with their owners, the
 * pending withdrawal's review and hold, and the simulated chain's transfers. Each exported
 * function takes the SeedClock and returns plain documents keyed by id, or by collection and then
 * id, without writing anything itself. Trade profits are worked out from the entries in
 * seedTrades, while the other ledger amounts are written by hand and have to agree with the
 * balances set in seedMembers.
 */
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { transactionDocument } from '@/sandbox/chainTransferDocuments';
import type { DemoAccount } from '@/sandbox/demoAccounts';
import {
  DEMO_TRANSFERS,
  SANDBOX_ACCOUNT_KEY_FINGERPRINTS,
  SANDBOX_ACCOUNT_KEYS,
  SEED_MEMBER_DEPOSIT_ADDRESSES,
} from '@/sandbox/demoTransfers';
import { addressKey, DEPOSIT_NETWORKS } from '@/server/wallet/depositNetwork';
import type { SeedClock } from './SeedClock';
import { alice, ben, chloe, dev, evan } from './seedMembers';
import { ALICE_HISTORY, SEED_TRADES, tradeTimes } from './seedTrades';

/**
 * Gives every ledger entry the same set of fields, with null where nothing applies. The caller's
 * fields are spread last, so they can replace a default, as the pending and rejected withdrawals
 * do with status.
 */
function transaction(
  member: DemoAccount,
  type: string,
  amount: number,
  createdAt: Timestamp,
  fields: DocumentData,
) {
  return {
    userId: member.uid,
    type,
    amount,
    status: 'completed',
    screenshotUrl: null,
    createdAt,
    processedAt: null,
    processedBy: null,
    tradeId: null,
    remarks: null,
    rejectionReason: null,
    network: null,
    fee: null,
    netAmount: null,
    ...fields,
  };
}

/** The ledger: deposits, bonuses, commissions, trade profits, withdrawals and a refund. */
export function transactions(clock: SeedClock): Record<string, DocumentData> {
  // Called with the same arguments as the entry's createdAt, this makes the entry processed at the
  // moment it was created.
  const processed = (days: number, minutes = 0) => ({
    processedAt: clock.ago(days, minutes),
    processedBy: 'system',
  });
  // A profit is credited when its trade ends, so the history's times match the trade's.
  const profit = (id: string) => {
    // The id must be one of SEED_TRADES: the assertion hides a missing trade from the type
    // checker, and tradeTimes would then throw on undefined.
    const trade = SEED_TRADES.find((candidate) => candidate.id === id)!;
    const endedAt = Timestamp.fromDate(tradeTimes(clock, trade).end);
    return transaction(trade.member, 'trade_profit', (trade.amount * trade.profitPercentage) / 100, endedAt, {
      processedAt: endedAt,
      processedBy: 'system',
      tradeId: id,
    });
  };
  // The completed entries add up to the balances in seedMembers, so a change to one side needs the
  // other. Alice: deposits 2400, credits 125, commission 15, profits 74 from her three listed
  // trades and 340 from her history, less 490 withdrawn, gives 2464. Ben: 300 + 3 + 5 = 308. Her
  // pending 50 is not taken off the balance but held as locked, and Chloe's rejected 40 changes
  // nothing. The -1 minute passed to ago puts Alice's welcome credit one minute after her first
  // deposit.
  return {
    seedTxAliceDeposit01: transaction(alice, 'deposit', 2000, clock.ago(59), {
      network: 'TRC20',
      remarks: 'Deposit verified: 7a1c0e9b4f3d2a18c6e5b7d9f0a2c4e6b8d0f1a3c5e7b9d1f3a5c7e9b1d3f5a7',
      ...processed(59),
    }),
    // Alice joined without a referrer, so her welcome credit came from the operator, not as a
    // referral bonus.
    seedTxAliceBonus0001: transaction(alice, 'admin_credit', 100, clock.ago(59, -1), {
      remarks: 'Welcome bonus',
      processedAt: clock.ago(59, -1),
      processedBy: 'admin',
    }),
    seedTxAliceDeposit02: transaction(alice, 'deposit', 400, clock.ago(30), {
      network: 'BEP20',
      ...processed(30),
    }),
    seedTxAliceCommiss01: transaction(alice, 'referral_commission', 15, clock.ago(39), {
      remarks: 'Commission from Ben Carter',
      ...processed(39),
    }),
    seedTxAliceProfit001: profit('seedTradeAlice000001'),
    seedTxAliceProfit002: profit('seedTradeAlice000002'),
    seedTxAliceProfit003: profit('seedTradeAlice000003'),
    ...Object.fromEntries(
      ALICE_HISTORY.filter((trade) => trade.status === 'completed').map((trade) => [
        trade.id.replace('seedTrade', 'seedTx'),
        profit(trade.id),
      ]),
    ),
    seedTxAliceWithdraw1: transaction(alice, 'withdrawal', 490, clock.ago(10), {
      network: 'TRC20',
      fee: 1,
      netAmount: 489,
      remarks: 'TSandboxDemoWithdrawalAddressAlice',
      processedAt: clock.ago(9),
      processedBy: 'admin',
    }),
    seedTxAliceWithdraw2: transaction(alice, 'withdrawal', 50, clock.ago(0, 90), {
      status: 'pending',
      network: 'BEP20',
      fee: 0.5,
      netAmount: 49.5,
      remarks: '0xde30000000000000000000000000000000a11ce5',
    }),
    seedTxAliceAdjust001: transaction(alice, 'admin_credit', 25, clock.ago(7), {
      remarks: 'Loyalty reward\nThank you for trading with us.',
      processedBy: 'admin',
      processedAt: clock.ago(7),
    }),
    seedTxBenDeposit0001: transaction(ben, 'deposit', 300, clock.ago(39), {
      network: 'TRC20',
      ...processed(39),
    }),
    seedTxBenProfit00001: profit('seedTradeBen000000001'),
    seedTxBenRefund00001: transaction(ben, 'refund', 5, clock.ago(1), {
      remarks: 'Network fee refund',
      ...processed(1),
    }),
    seedTxEvanDeposit001: transaction(evan, 'deposit', 120, clock.ago(29), {
      network: 'TRC20',
      ...processed(29),
    }),
    seedTxChloeDeposit01: transaction(chloe, 'deposit', 50, clock.ago(19), {
      network: 'BEP20',
      ...processed(19),
    }),
    seedTxChloeWithdraw1: transaction(chloe, 'withdrawal', 40, clock.ago(4), {
      status: 'rejected',
      network: 'TRC20',
      fee: 1,
      netAmount: 39,
      remarks: 'TSandboxDemoWithdrawalAddressChloe',
      rejectionReason: 'Identity verification is required before withdrawing.',
      processedAt: clock.ago(3),
      processedBy: 'admin',
    }),
  };
}

/**
 * The operator's account keys, and the members' own addresses below them, one index each in the
 * order the members joined, handed out at the seed. No member is watched until they open the deposit
 * screen.
 */
export function depositAddressDocuments(clock: SeedClock): Record<string, Record<string, DocumentData>> {
  // A member's position here is their index, and it also picks their row in
  // SEED_MEMBER_DEPOSIT_ADDRESSES, so reordering the list gives members different addresses.
  const members = [alice, ben, chloe, dev, evan];
  // The same pairs are stored in two directions: by member in addresses, and by network and
  // address in owners, so that an address leads back to its member. Both are filled in one loop to
  // keep them in step.
  const owners: Record<string, DocumentData> = {};
  const addresses: Record<string, DocumentData> = {};
  members.forEach((member, index) => {
    const own: Record<string, string> = {};
    const keyFingerprints: Record<string, number> = {};
    const derived = SEED_MEMBER_DEPOSIT_ADDRESSES[index];
    if (!derived) throw new Error(`No seed deposit addresses for member ${index}`);
    for (const network of DEPOSIT_NETWORKS) {
      // Records, beside each address, the fingerprint of the account key for that network.
      keyFingerprints[network] = SANDBOX_ACCOUNT_KEY_FINGERPRINTS[network];
      const address = derived[network];
      own[network] = address;
      owners[addressKey(network, address)] = { userId: member.uid, network, address, index };
    }
    addresses[member.uid] = {
      index,
      addresses: own,
      keyFingerprints,
      assignedAt: clock.ago(0),
      watchUntil: null,
    };
  });
  // The outer keys are collections and the inner ones document ids. Indexes 0 to 4 are taken, so
  // next is 5, the first free one; a lower number would point at an index that already has an
  // owner.
  return {
    service_config: { deposit_keys: { ...SANDBOX_ACCOUNT_KEYS } },
    service_state: { deposit_address_index: { next: members.length } },
    deposit_addresses: addresses,
    deposit_address_owners: owners,
  };
}

/**
 * Alice's pending request passed the service's checks when it arrived and holds its 50 in her
 * locked balance; it waits for the operator.
 */
export function withdrawalDocuments(clock: SeedClock): Record<string, Record<string, DocumentData>> {
  // Both documents carry the id of the ledger entry they belong to, seedTxAliceWithdraw2. The hold
  // is the full 50 rather than the 49.5 left after the fee, and equals Alice's lockedBalance.
  // Their time is 89 minutes ago, one minute after the request was created.
  return {
    withdrawal_reviews: { seedTxAliceWithdraw2: { reviewedAt: clock.ago(0, 89) } },
    withdrawal_holds: {
      seedTxAliceWithdraw2: { userId: alice.uid, amount: 50, heldAt: clock.ago(0, 89) },
    },
  };
}

/** The simulated chain's demo transfers, each in a transaction of its own, sent a day before the seed. */
export function chainTransfers(clock: SeedClock): Record<string, DocumentData> {
  // The transaction id is the document id, so two demo transfers with the same id would leave only
  // the later one.
  return Object.fromEntries(
    DEMO_TRANSFERS.map((transfer) => [
      transfer.txId,
      transactionDocument(transfer.txId, transfer.network, [transfer], transfer.confirmed, clock.dateAgo(1)),
    ]),
  );
}

/*
 * Supplies the wallet tests with a scripted blockchain, member and withdrawal documents, and an
 * in-memory service context. Tests register transactions on `FakeChain`, which the service then
 * queries by id or by address as it would a real chain. `walletContext` seeds settings and members
 * before it returns, and gives the database and the service one shared clock. The document
 * builders spread their overrides last, so a test states only what differs from a valid default.
 */
import { expect } from 'vitest';
import { UserModel } from '@/data/models/UserModel';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { ServerContext } from '@/server/ServerContext';
import type { Blockchain, ChainTransfer, DepositNetwork } from '@/server/wallet/Blockchain';
import { APP_CONFIG_PATH, memberPath } from '@/server/wallet/walletDocuments';

/**
 * Not the same moment as NOW in the trade fixtures, which is 04:30:20 UTC on this day. Take care
 * which one a test imports when it compares times.
 */
export const NOW = new Date('2025-03-07T10:00:00Z');
export const TRON_DEPOSIT_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
export const BSC_DEPOSIT_ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
export const TRC20_ID = 'a'.repeat(64);
export const BEP20_ID = `0x${'b'.repeat(64)}`;

/** A chain that knows exactly the transactions it was given. */
export class FakeChain implements Blockchain {
  /**
   * Keyed by the lower-cased transaction id, so adding the same id again replaces the earlier
   * transaction.
   */
  readonly transactions = new Map<string, readonly ChainTransfer[]>();
  /**
   * Counts calls of `findTransfers` only, including those that find nothing, so a test can tell
   * whether the chain was asked at all.
   */
  lookups = 0;

  /** A transaction of one transfer, by default 100 USDT to the shared deposit address. */
  add(transfer: Partial<ChainTransfer> & Pick<ChainTransfer, 'txId' | 'network'>): this {
    // Treated as a batch of one, so the defaults and the storing live in one place.
    return this.addBatch(transfer.txId, transfer.network, [transfer]);
  }

  /** A transaction of several transfers, as a batched payout sends them. */
  addBatch(txId: string, network: DepositNetwork, transfers: readonly Partial<ChainTransfer>[]): this {
    // Address, token, amount and confirmation are defaults that a transfer may override. `txId`
    // and `network` come after the spread, so the transfers of a batch cannot disagree on them.
    this.transactions.set(
      txId.toLowerCase(),
      transfers.map((transfer) => ({
        toAddress: network === 'TRC20' ? TRON_DEPOSIT_ADDRESS : BSC_DEPOSIT_ADDRESS,
        token: 'USDT',
        amount: 100,
        confirmed: true,
        ...transfer,
        txId,
        network,
      })),
    );
    return this;
  }

  async findTransfers(network: DepositNetwork, txId: string): Promise<readonly ChainTransfer[] | null> {
    this.lookups += 1;
    const transfers = this.transactions.get(txId.toLowerCase());
    // One transfer is enough to know the network, since a batch shares it. An unknown id, an empty
    // batch and an id of the other network all give null. Transfers that are unconfirmed or in
    // another token are still returned here.
    return transfers?.[0]?.network === network ? transfers : null;
  }

  async transfersTo(
    network: DepositNetwork,
    addresses: readonly string[],
  ): Promise<readonly ChainTransfer[]> {
    // Addresses are compared in lower case on both sides. An empty list matches nothing.
    const wanted = new Set(addresses.map((address) => address.toLowerCase()));
    // Flattens batches first, so a transaction paying two wanted addresses yields two transfers
    // with the same id. Unlike the lookup by id, this leaves out unconfirmed transfers and other
    // tokens.
    return [...this.transactions.values()]
      .flat()
      .filter(
        (transfer) =>
          transfer.network === network &&
          transfer.confirmed &&
          transfer.token === 'USDT' &&
          wanted.has(transfer.toAddress.toLowerCase()),
      );
  }
}

export function memberFields(overrides: Partial<Record<keyof UserModel, unknown>> = {}) {
  const member = UserModel.newMember({
    id: 'member-1',
    email: 'member@example.com',
    name: 'Member One',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: 'MEMBER-1',
    createdAt: NOW,
  });
  // Members are verified unless a test says otherwise. Name, email and referral code are the same
  // for each member built here, so override them where a test has to tell members apart by these.
  return { ...member.toFirestore(), verificationStatus: 'verified', ...overrides };
}

/** A fresh database with the wallet settings and members given, and a clock at NOW that `setNow` moves. */
export async function walletContext(
  members: Record<string, Partial<Record<keyof UserModel, unknown>>> = { 'member-1': {} },
  settings: Record<string, unknown> = {},
): Promise<ServerContext & { database: SandboxDatabase; setNow(now: Date): void }> {
  // The database and the context both read this variable through a function, so one `setNow` moves
  // the two together.
  let now = NOW;
  const database = SandboxDatabase.inMemory({ now: () => now });
  // Settings are merged at the top level only: passing `depositAddresses` replaces both networks'
  // addresses, not just the one named.
  await database.setDocument(APP_CONFIG_PATH, {
    depositAddresses: { TRC20: TRON_DEPOSIT_ADDRESS, BEP20: BSC_DEPOSIT_ADDRESS },
    minDeposit: 10,
    minWithdrawal: 10,
    maxWithdrawal: 1000,
    networkFees: { TRC20: 1 },
    ...settings,
  });
  for (const [id, overrides] of Object.entries(members)) {
    await database.setDocument(memberPath(id), memberFields(overrides));
  }
  return {
    database,
    clock: { now: () => now },
    setNow: (next) => {
      now = next;
    },
  };
}

export async function balanceOf(context: ServerContext, userId = 'member-1'): Promise<number> {
  // The cast hides that a missing balance comes back as undefined and not as 0.
  return (await context.database.getDocument(memberPath(userId))).data()?.balance as number;
}

export const CREATED_AT = Timestamp.fromDate(NOW);

/**
 * Requests carry the payout address in `remarks`, and this is the default there.
 */
export const PAYOUT_ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

/** A withdrawal request as the member's device writes it; `createdAt` in minutes after NOW. */
export function withdrawalRequest(overrides: Record<string, unknown> = {}, minutesLater = 0) {
  // The figures belong together: 20 = 19 + 1. A test that changes `amount` has to pass a matching
  // `fee` and `netAmount`, as nothing is worked out here.
  return {
    userId: 'member-1',
    type: 'withdrawal',
    amount: 20,
    status: 'pending',
    screenshotUrl: null,
    createdAt: Timestamp.fromMillis(NOW.getTime() + minutesLater * 60_000),
    processedAt: null,
    processedBy: null,
    tradeId: null,
    remarks: PAYOUT_ADDRESS,
    rejectionReason: null,
    network: 'TRC20',
    fee: 1,
    netAmount: 19,
    ...overrides,
  };
}

/** The code and message a callable refused with; fails when it did not refuse. */
export async function refusal(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  // Null, from a call that succeeded, fails here, and so does an error of any other class, such as
  // a plain `TypeError` from a bug.
  expect(error).toBeInstanceOf(ServerFunctionError);
  const { code, message } = error as ServerFunctionError;
  return { code, message };
}

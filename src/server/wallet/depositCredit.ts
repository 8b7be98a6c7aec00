import { Helpers } from '@/core/utils/helpers';
import { addMoney, isPositiveAmount } from '@/core/utils/money';
import { TransactionModel } from '@/data/models/TransactionModel';
import type { DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { referrerRewards } from '@/server/levels/depositRewards';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import type { DepositNetwork } from './Blockchain';
import { canonicalTransactionId } from './depositNetwork';
import { memberPath, readAppConfig, readMemberIn, TRANSACTIONS } from './walletDocuments';
import { WalletOperationError } from './withdrawalSettlement';

/** Who the chain's deposits are recorded as processed by. */
export const BLOCKCHAIN = 'blockchain';

/** One member's part of one chain transaction: the sum of its USDT transfers to that member. */
export interface DepositPart {
  readonly userId: string;
  readonly network: DepositNetwork;
  readonly txId: string;
  readonly amount: number;
  /** Paid to the service's one shared address, which identifies no member: the claimant's whole part. */
  readonly toSharedAddress: boolean;
}

export type DepositOutcome =
  | { readonly kind: 'credited'; readonly transactionId: string; readonly amount: number }
  | { readonly kind: 'already-processed'; readonly transactionId: string }
  | {
      readonly kind: 'below-minimum';
      readonly transactionId: string;
      readonly amount: number;
      readonly minimum: number;
    }
  | { readonly kind: 'no-member' };

/**
 * The deposit transaction's document id: one per chain transaction and member (a batched payout may
 * pay several), so a second credit of the same part, from a paste or the watcher, lands on the first.
 * A part paid to the shared address keeps the id it always had, one per chain transaction.
 */
export function depositDocumentId(
  part: Pick<DepositPart, 'network' | 'txId' | 'userId' | 'toSharedAddress'>,
): string {
  const base = `deposit_${part.network}_${canonicalTransactionId(part.txId)}`;
  return part.toSharedAddress ? base : `${base}_${part.userId}`;
}

function depositRecord(part: DepositPart, at: Date, rejectionReason: string | null): TransactionModel {
  return new TransactionModel({
    userId: part.userId,
    type: 'deposit',
    amount: part.amount,
    status: rejectionReason === null ? 'completed' : 'rejected',
    screenshotUrl: null,
    createdAt: at,
    processedAt: at,
    processedBy: BLOCKCHAIN,
    tradeId: null,
    remarks: `TxID: ${canonicalTransactionId(part.txId)}`,
    rejectionReason,
    network: part.network,
    fee: null,
    netAmount: part.amount,
  });
}

/** Raises the member's balance by a deposit, with its rewards and the member's notification. */
async function writeCredit(
  context: ServerContext,
  transaction: DocumentTransaction,
  userId: string,
  transactionId: string,
  amount: number,
  at: Date,
  writeDeposit: () => void,
): Promise<boolean> {
  const member = await readMemberIn(transaction, userId);
  if (!member) return false;
  // The referrer's commission and bonus land with the deposit or not at all: their reads come
  // first, as a transaction reads everything before it writes.
  const rewards = await referrerRewards(context, transaction, {
    member,
    amount,
    depositTransactionId: transactionId,
    at,
  });
  writeDeposit();
  transaction.update(memberPath(userId), {
    balance: addMoney(member.balance, amount),
    ...(member.firstDepositProcessed ? {} : { firstDepositProcessed: true }),
  });
  addNotification(context, transaction, userId, memberMessages.depositCredited(transactionId, amount));
  rewards.write(transaction);
  return true;
}

/**
 * Credits one member's part of a confirmed chain transaction, once: the check that it is unused and
 * the credit run in one database transaction, so a paste and the watcher, from any host, tab or
 * process, credit it once. A part below the minimum deposit is recorded as rejected, where the
 * member and the operator see it, instead of vanishing.
 */
export async function creditDepositPart(context: ServerContext, part: DepositPart): Promise<DepositOutcome> {
  if (!isPositiveAmount(part.amount)) throw new Error(`A deposit of ${part.amount} cannot be credited`);
  const transactionId = depositDocumentId(part);
  const path = `${TRANSACTIONS}/${transactionId}`;
  const { minDeposit } = await readAppConfig(context.database);
  return context.database.runTransaction<DepositOutcome>(async (transaction) => {
    if ((await transaction.get(path)).exists) return { kind: 'already-processed', transactionId };
    const now = context.clock.now();
    if (part.amount < minDeposit) {
      if (!(await transaction.get(memberPath(part.userId))).exists) return { kind: 'no-member' };
      const reason = `Below the minimum deposit of ${Helpers.formatCurrency(minDeposit)}`;
      transaction.set(path, depositRecord(part, now, reason).toFirestore());
      addNotification(
        context,
        transaction,
        part.userId,
        memberMessages.depositBelowMinimum(transactionId, part.amount, minDeposit),
      );
      return { kind: 'below-minimum', transactionId, amount: part.amount, minimum: minDeposit };
    }
    const credited = await writeCredit(
      context,
      transaction,
      part.userId,
      transactionId,
      part.amount,
      now,
      () => transaction.set(path, depositRecord(part, now, null).toFirestore()),
    );
    return credited ? { kind: 'credited', transactionId, amount: part.amount } : { kind: 'no-member' };
  });
}

/**
 * The operator's credit of a deposit the service recorded as rejected (below the minimum): the same
 * document becomes the completed deposit, so it can be credited only once.
 */
export async function creditRecordedDeposit(
  context: ServerContext,
  transactionId: string,
  operator: string,
): Promise<number> {
  if (transactionId === '' || transactionId.includes('/')) throw new WalletOperationError('No such deposit');
  const path = `${TRANSACTIONS}/${transactionId}`;
  return context.database.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(path);
    if (!snapshot.exists) throw new WalletOperationError('No such deposit');
    const deposit = TransactionModel.fromFirestore(snapshot);
    if (deposit.type !== 'deposit' || deposit.status !== 'rejected') {
      throw new WalletOperationError('Only a deposit the service recorded as not credited can be credited');
    }
    const now = context.clock.now();
    const credited = await writeCredit(
      context,
      transaction,
      deposit.userId,
      transactionId,
      deposit.amount,
      now,
      () =>
        transaction.update(path, {
          status: 'completed',
          processedAt: Timestamp.fromDate(now),
          processedBy: operator,
          rejectionReason: null,
        }),
    );
    if (!credited) throw new WalletOperationError('The member of this deposit no longer exists');
    return deposit.amount;
  });
}

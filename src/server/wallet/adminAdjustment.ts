import { Helpers } from '../../core/utils/helpers';
import { TransactionModel } from '../../data/models/TransactionModel';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import { memberLockKey, walletLocks } from './KeyedSerializer';
import { cents, memberPath, readMember, roundMoney, TRANSACTIONS } from './walletDocuments';
import { WalletOperationError } from './withdrawalSettlement';

export interface BalanceAdjustment {
  readonly userId: string;
  readonly direction: 'credit' | 'debit';
  readonly amount: number;
  /** What the member sees as the transaction's title. */
  readonly title: string;
  /** Further lines of the remarks, for the records. */
  readonly note?: string;
  readonly operator: string;
}

/**
 * An operator's correction of a member's balance: a completed "admin_credit" or "admin_debit"
 * whose remarks start with the title, and the balance changed, in one batch. A debit may not take
 * more than the member's available balance. Returns the new transaction's id.
 */
export async function adjustMemberBalance(
  context: ServerContext,
  adjustment: BalanceAdjustment,
): Promise<string> {
  const { userId, direction, amount, operator } = adjustment;
  const title = adjustment.title.trim().split('\n')[0]?.trim() ?? '';
  if (!Number.isFinite(amount) || amount <= 0)
    throw new WalletOperationError('The amount must be greater than 0');
  if (title === '') throw new WalletOperationError('Give the adjustment a title the member sees');
  return walletLocks.run(memberLockKey(userId), async () => {
    const member = await readMember(context.database, userId);
    if (!member) throw new WalletOperationError('No such member');
    if (direction === 'debit' && cents(amount) > cents(member.availableBalance)) {
      throw new WalletOperationError(
        `A debit may take at most the available balance of ${Helpers.formatCurrency(member.availableBalance)}`,
      );
    }
    const now = context.clock.now();
    const note = adjustment.note?.trim() ?? '';
    const transaction = new TransactionModel({
      userId,
      type: direction === 'credit' ? 'admin_credit' : 'admin_debit',
      amount,
      status: 'completed',
      screenshotUrl: null,
      createdAt: now,
      processedAt: now,
      processedBy: operator,
      tradeId: null,
      remarks: note === '' ? title : `${title}\n${note}`,
      rejectionReason: null,
      network: null,
      fee: null,
      netAmount: null,
    });
    const id = context.database.newDocumentId(TRANSACTIONS);
    const balance = roundMoney(direction === 'credit' ? member.balance + amount : member.balance - amount);
    const batch = context.database
      .batch()
      .set(`${TRANSACTIONS}/${id}`, transaction.toFirestore())
      .update(memberPath(userId), { balance });
    addNotification(context, batch, userId, memberMessages.balanceAdjusted(id, direction, amount, title));
    await batch.commit();
    return id;
  });
}

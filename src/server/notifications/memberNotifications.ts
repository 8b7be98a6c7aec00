import { Helpers } from '@/core/utils/helpers';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ServerContext } from '@/server/ServerContext';

export const NOTIFICATIONS = 'notifications';

/** The category the member's app draws a notification with. */
export type NotificationType = 'trade' | 'referral' | 'deposit' | 'withdrawal' | 'kyc' | 'level' | 'admin';

/** What a member is told: the headline, the text and what it is about. */
export interface NotificationMessage {
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  /** Ids of the documents the message is about, for the records. */
  readonly data?: Readonly<Record<string, string>>;
}

const money = (amount: number) => Helpers.formatCurrency(amount);

/** "Reason: …" after a sentence, or nothing when no reason was given. */
function withReason(sentence: string, reason: string | null): string {
  const trimmed = reason?.trim() ?? '';
  return trimmed === '' ? sentence : `${sentence} Reason: ${trimmed}`;
}

/**
 * Every message the service sends members, in one voice: a short headline and one or two plain
 * sentences with the member's own figures.
 */
export const memberMessages = {
  tradeCompleted: (tradeId: string, amount: number, profit: number): NotificationMessage => ({
    type: 'trade',
    title: 'Trade completed',
    body: `Your trade of ${money(amount)} earned ${money(profit)} profit.`,
    data: { tradeId },
  }),
  tradeCancelled: (tradeId: string, amount: number, reason: string | null): NotificationMessage => ({
    type: 'trade',
    title: 'Trade cancelled',
    body: withReason(`Your trade of ${money(amount)} was cancelled.`, reason),
    data: { tradeId },
  }),
  depositCredited: (transactionId: string, amount: number): NotificationMessage => ({
    type: 'deposit',
    title: 'Deposit credited',
    body: `Your deposit of ${money(amount)} was added to your balance.`,
    data: { transactionId },
  }),
  depositBelowMinimum: (transactionId: string, amount: number, minimum: number): NotificationMessage => ({
    type: 'deposit',
    title: 'Deposit below the minimum',
    body: `Your deposit of ${money(amount)} is below the minimum deposit of ${money(minimum)} and was not credited. Contact support to have it credited.`,
    data: { transactionId },
  }),
  withdrawalApproved: (transactionId: string, amount: number): NotificationMessage => ({
    type: 'withdrawal',
    title: 'Withdrawal approved',
    body: `Your withdrawal of ${money(amount)} was approved and sent.`,
    data: { transactionId },
  }),
  withdrawalRejected: (transactionId: string, amount: number, reason: string): NotificationMessage => ({
    type: 'withdrawal',
    title: 'Withdrawal rejected',
    body: withReason(`Your withdrawal of ${money(amount)} was rejected.`, reason),
    data: { transactionId },
  }),
  balanceAdjusted: (
    transactionId: string,
    direction: 'credit' | 'debit',
    amount: number,
    title: string,
  ): NotificationMessage => ({
    type: 'admin',
    title: direction === 'credit' ? 'Balance credited' : 'Balance debited',
    body:
      direction === 'credit'
        ? `${title}: ${money(amount)} was added to your balance.`
        : `${title}: ${money(amount)} was taken from your balance.`,
    data: { transactionId },
  }),
  identityApproved: (submissionId: string): NotificationMessage => ({
    type: 'kyc',
    title: 'Identity verified',
    body: 'Your identity is verified. You can now request withdrawals.',
    data: { submissionId },
  }),
  identityRejected: (submissionId: string, reason: string): NotificationMessage => ({
    type: 'kyc',
    title: 'Identity verification rejected',
    body: withReason('Your documents were not accepted. You can submit them again.', reason),
    data: { submissionId },
  }),
  levelReached: (levelName: string): NotificationMessage => ({
    type: 'level',
    title: 'Level reached',
    body: `Congratulations, you reached ${levelName}.`,
  }),
  newDirectReferral: (teamSize: number): NotificationMessage => ({
    type: 'referral',
    title: 'New referral',
    body: `Someone joined with your referral code. Your direct team now has ${teamSize} ${teamSize === 1 ? 'member' : 'members'}.`,
  }),
  commissionCredited: (transactionId: string, amount: number, memberName: string): NotificationMessage => ({
    type: 'referral',
    title: 'Commission credited',
    body: `You earned ${money(amount)} commission on ${memberName}'s deposit.`,
    data: { transactionId },
  }),
  bonusCredited: (transactionId: string, amount: number, memberName: string): NotificationMessage => ({
    type: 'referral',
    title: 'Referral bonus credited',
    body: `You earned a ${money(amount)} bonus for ${memberName}'s first deposit.`,
    data: { transactionId },
  }),
  salaryCredited: (
    transactionId: string,
    amount: number,
    levelName: string,
    period: string,
  ): NotificationMessage => ({
    type: 'level',
    title: 'Level salary credited',
    body: `Your ${levelName} salary for ${period}, ${money(amount)}, was added to your balance.`,
    data: { transactionId },
  }),
  fromOperator: (title: string, body: string): NotificationMessage => ({ type: 'admin', title, body }),
} as const;

/** The notification document as the member's app reads it: unread, stamped with the service's clock. */
export function notificationDocument(
  context: ServerContext,
  userId: string,
  message: NotificationMessage,
): DocumentData {
  return {
    userId,
    title: message.title,
    body: message.body,
    type: message.type,
    data: message.data ?? null,
    isRead: false,
    createdAt: Timestamp.fromDate(context.clock.now()),
  };
}

/** Adds the member's notification to the event's own batch, so it lands with the event or not at all. */
/** Where a notification is written with the rest: a batch or a transaction. */
export interface NotificationWrites {
  set(path: string, data: DocumentData): unknown;
}

export function addNotification<W extends NotificationWrites>(
  context: ServerContext,
  batch: W,
  userId: string,
  message: NotificationMessage,
): W {
  const id = context.database.newDocumentId(NOTIFICATIONS);
  batch.set(`${NOTIFICATIONS}/${id}`, notificationDocument(context, userId, message));
  return batch;
}

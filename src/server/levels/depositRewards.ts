import { Helpers } from '@/core/utils/helpers';
import { addMoney, percentOf } from '@/core/utils/money';
import { TransactionModel } from '@/data/models/TransactionModel';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import { memberPath } from '@/server/wallet/walletDocuments';
import {
  commissionTransactionPath,
  firstDepositBonusPath,
  levelOfOrder,
  readFirstDepositBonusPercentage,
  readLevels,
  SYSTEM,
} from './levelDocuments';

/** A deposit about to be credited: the depositing member as read under their lock, and the amount. */
export interface CreditedDeposit {
  readonly member: UserModel;
  readonly amount: number;
  /** The deposit transaction's document id; the commission's id follows from it. */
  readonly depositTransactionId: string;
  readonly at: Date;
}

function credit(userId: string, type: string, amount: number, at: Date, remarks: string): TransactionModel {
  return new TransactionModel({
    userId,
    type,
    amount,
    status: 'completed',
    screenshotUrl: null,
    createdAt: at,
    processedAt: at,
    processedBy: SYSTEM,
    tradeId: null,
    remarks,
    rejectionReason: null,
    network: null,
    fee: null,
    netAmount: null,
  });
}

/** The document id of a "collection/id" path. */
function idOf(path: string): string {
  return path.slice(path.indexOf('/') + 1);
}

/** What a deposit earns its member's referrer, read and worked out; written with the deposit. */
export interface ReferrerRewards {
  write(transaction: DocumentTransaction): void;
}

const NO_REWARDS: ReferrerRewards = { write: () => {} };

/**
 * The referrer's commission and first-deposit bonus (the configured percentage of the first deposit)
 * for a deposit, read inside the deposit's transaction (the referrer and the bonus marker), so they
 * are paid with the deposit, once, or not at all. Call before the transaction's first write.
 */
export async function referrerRewards(
  context: ServerContext,
  transaction: DocumentTransaction,
  deposit: CreditedDeposit,
): Promise<ReferrerRewards> {
  const { member, amount, at } = deposit;
  const referrerId = member.referredBy;
  if (!referrerId || referrerId === member.id || referrerId.includes('/')) return NO_REWARDS;
  const referrerSnapshot = await transaction.get(memberPath(referrerId));
  if (!referrerSnapshot.exists) return NO_REWARDS;
  const referrer = UserModel.fromFirestore(referrerSnapshot);
  const level = levelOfOrder(await readLevels(context.database), referrer.level);
  const commission = percentOf(amount, level?.commissionPct ?? 0);
  const bonusPath = firstDepositBonusPath(member.id);
  const bonusPercentage = member.firstDepositProcessed
    ? 0
    : await readFirstDepositBonusPercentage(context.database);
  const bonus = percentOf(amount, bonusPercentage);
  const bonusDue = bonus > 0 && !(await transaction.get(bonusPath)).exists;
  return {
    write(writes) {
      let earned = 0;
      /** Credits the referrer `reward` by its own transaction, and tells them. */
      const pay = (
        path: string,
        type: string,
        reward: number,
        remarks: string,
        message: typeof memberMessages.commissionCredited,
      ) => {
        writes.set(path, credit(referrerId, type, reward, at, remarks).toFirestore());
        addNotification(context, writes, referrerId, message(idOf(path), reward, member.name));
        earned = addMoney(earned, reward);
      };
      if (commission > 0) {
        pay(
          commissionTransactionPath(deposit.depositTransactionId),
          'referral_commission',
          commission,
          `Commission of ${Helpers.formatNumber(level?.commissionPct ?? 0)}% on ${member.name}'s deposit`,
          memberMessages.commissionCredited,
        );
      }
      if (bonusDue) {
        pay(
          bonusPath,
          'first_deposit_bonus',
          bonus,
          `Bonus of ${Helpers.formatNumber(bonusPercentage)}% on ${member.name}'s first deposit`,
          memberMessages.bonusCredited,
        );
      }
      if (earned > 0) writes.update(memberPath(referrerId), { balance: addMoney(referrer.balance, earned) });
    },
  };
}

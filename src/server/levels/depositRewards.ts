import { Helpers } from '../../core/utils/helpers';
import { TransactionModel } from '../../data/models/TransactionModel';
import type { UserModel } from '../../data/models/UserModel';
import type { WriteBatch } from '../../platform/database/DocumentDatabase';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import { type KeyedSerializer, memberLockKey, walletLocks } from '../wallet/KeyedSerializer';
import { memberPath, readMember, roundMoney } from '../wallet/walletDocuments';
import {
  commissionTransactionPath,
  firstDepositBonusPath,
  levelOfOrder,
  readFirstDepositBonus,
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

/** Adds the referrer's commission and first-deposit bonus to the deposit's batch. */
async function addReferrerRewards(
  context: ServerContext,
  batch: WriteBatch,
  deposit: CreditedDeposit,
  referrerId: string,
): Promise<void> {
  const referrer = await readMember(context.database, referrerId);
  if (!referrer) return;
  const { member, amount, at } = deposit;
  let earned = 0;
  const level = levelOfOrder(await readLevels(context.database), referrer.level);
  const commission = roundMoney((amount * (level?.commissionPct ?? 0)) / 100);
  if (commission > 0) {
    const remarks = `Commission of ${Helpers.formatNumber(level?.commissionPct ?? 0)}% on ${member.name}'s deposit`;
    const path = commissionTransactionPath(deposit.depositTransactionId);
    batch.set(path, credit(referrerId, 'referral_commission', commission, at, remarks).toFirestore());
    addNotification(
      context,
      batch,
      referrerId,
      memberMessages.commissionCredited(idOf(path), commission, member.name),
    );
    earned += commission;
  }
  if (!member.firstDepositProcessed) {
    const bonus = await readFirstDepositBonus(context.database);
    const bonusPath = firstDepositBonusPath(member.id);
    if (bonus > 0 && !(await context.database.getDocument(bonusPath)).exists) {
      const remarks = `Bonus for ${member.name}'s first deposit`;
      batch.set(bonusPath, credit(referrerId, 'first_deposit_bonus', bonus, at, remarks).toFirestore());
      addNotification(
        context,
        batch,
        referrerId,
        memberMessages.bonusCredited(idOf(bonusPath), bonus, member.name),
      );
      earned += bonus;
    }
  }
  if (earned > 0) batch.update(memberPath(referrerId), { balance: roundMoney(referrer.balance + earned) });
}

/**
 * Commits a deposit's batch together with what it earns the depositor's referrer: the commission of
 * the referrer's level and, on the first deposit, the operator's bonus, both credited to the
 * referrer's balance. The first deposit also sets the member's flag. The caller holds the depositor's
 * lock; the referrer's is taken here and held until the batch lands.
 */
export async function commitDepositWithRewards(
  context: ServerContext,
  batch: WriteBatch,
  deposit: CreditedDeposit,
  locks: KeyedSerializer = walletLocks,
): Promise<void> {
  const { member } = deposit;
  if (!member.firstDepositProcessed) batch.update(memberPath(member.id), { firstDepositProcessed: true });
  const referrerId = member.referredBy;
  if (!referrerId || referrerId === member.id) {
    await batch.commit();
    return;
  }
  await locks.run(memberLockKey(referrerId), async () => {
    await addReferrerRewards(context, batch, deposit, referrerId);
    await batch.commit();
  });
}

import { Helpers } from '../../core/utils/helpers';
import { addMoney, isPositiveAmount } from '../../core/utils/money';
import { TransactionModel } from '../../data/models/TransactionModel';
import { Query } from '../../platform/database/Query';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import { memberPath, readMemberIn, TRANSACTIONS } from '../wallet/walletDocuments';
import { levelOfOrder, readableMembers, readLevels, USERS } from './levelDocuments';

/** The title the member's transaction list shows for a salary (the first line of an adjustment's remarks). */
export const SALARY_TITLE = 'Level Salary';

export interface SalaryRun {
  readonly period: string;
  readonly paid: number;
  /** Members this period had paid already. */
  readonly alreadyPaid: number;
  readonly total: number;
}

/** The period as the operator named it, trimmed with its spaces collapsed; case does not make another period. */
export function normalisePeriod(period: string): string {
  return period.trim().replace(/\s+/g, ' ');
}

/**
 * One salary per member and period: the id follows from both, so paying a period again finds the
 * first payment. The period is encoded, so no name can reach outside the transaction's id.
 */
export function salaryTransactionPath(memberId: string, period: string): string {
  const key = encodeURIComponent(normalisePeriod(period).toLowerCase());
  return `${TRANSACTIONS}/level_salary_${key}_${memberId}`;
}

/** Pays one member, in one transaction with the check that the period is unpaid; answers whether this call paid. */
async function payMember(
  context: ServerContext,
  memberId: string,
  period: string,
  salaryOf: (level: number) => { amount: number; levelName: string } | null,
): Promise<boolean> {
  const path = salaryTransactionPath(memberId, period);
  return context.database.runTransaction(async (transaction) => {
    const paid = await transaction.get(path);
    const member = await readMemberIn(transaction, memberId);
    if (paid.exists || !member || member.isBlocked) return false;
    const salary = salaryOf(member.level);
    if (!salary || !isPositiveAmount(salary.amount)) return false;
    const now = context.clock.now();
    const record = new TransactionModel({
      userId: memberId,
      type: 'admin_credit',
      amount: salary.amount,
      status: 'completed',
      screenshotUrl: null,
      createdAt: now,
      processedAt: now,
      processedBy: 'operator',
      tradeId: null,
      remarks: `${SALARY_TITLE}\n${salary.levelName} salary for ${period}: ${Helpers.formatCurrency(salary.amount)}`,
      rejectionReason: null,
      network: null,
      fee: null,
      netAmount: null,
    });
    transaction
      .set(path, record.toFirestore())
      .update(memberPath(memberId), { balance: addMoney(member.balance, salary.amount) });
    const transactionId = path.slice(path.indexOf('/') + 1);
    const message = memberMessages.salaryCredited(transactionId, salary.amount, salary.levelName, period);
    addNotification(context, transaction, memberId, message);
    return true;
  });
}

/**
 * Pays every member the salary of the level they hold, once for the named period. Blocked members,
 * members of a level without a salary, and members of a level no definition has are passed over.
 */
export async function payLevelSalaries(context: ServerContext, periodName: string): Promise<SalaryRun> {
  const period = normalisePeriod(periodName);
  if (period === '') throw new RangeError('Name the period the salaries are for');
  const levels = await readLevels(context.database);
  const salaryOf = (order: number) => {
    const level = levelOfOrder(levels, order);
    return level ? { amount: level.salaryAmount, levelName: level.name } : null;
  };
  const members = readableMembers(await context.database.getQuery(Query.collection(USERS)));
  let paid = 0;
  let alreadyPaid = 0;
  let total = 0;
  for (const member of members) {
    const salary = salaryOf(member.level);
    if (member.isBlocked || !salary || salary.amount <= 0) continue;
    total++;
    if (await payMember(context, member.id, period, salaryOf)) paid++;
    else alreadyPaid++;
  }
  return { period, paid, alreadyPaid, total };
}

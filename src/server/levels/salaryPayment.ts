import { Helpers } from '../../core/utils/helpers';
import { maintenanceDayKey } from '../../core/utils/levelMaintenance';
import { addMoney, isPositiveAmount } from '../../core/utils/money';
import { LevelMaintenanceModel } from '../../data/models/LevelMaintenanceModel';
import type { LevelModel } from '../../data/models/LevelModel';
import { TransactionModel } from '../../data/models/TransactionModel';
import type { UserModel } from '../../data/models/UserModel';
import { Query } from '../../platform/database/Query';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import { memberPath, readMemberIn, TRANSACTIONS } from '../wallet/walletDocuments';
import { levelOfOrder, readableMembers, readLevels, USERS } from './levelDocuments';
import {
  DEFAULT_SALARY_TIME_ZONE,
  keptDayCount,
  LEVEL_MAINTENANCE,
  maintainedLevel,
  maintenanceOf,
  readMaintenanceIn,
  standingOrder,
  withStanding,
  writeMaintenance,
} from './levelMaintenance';

/** The title the member's transaction list shows for a salary (the first line of an adjustment's remarks). */
export const SALARY_TITLE = 'Level Salary';

export interface SalaryRun {
  readonly period: string;
  readonly paid: number;
  /** Members this period had paid already. */
  readonly alreadyPaid: number;
  readonly total: number;
}

/** One member as a salary run would pay them, shown to the operator before the run. */
export interface SalaryPreviewRow {
  readonly memberId: string;
  readonly name: string;
  readonly level: number;
  readonly levelName: string;
  /** The level whose requirements were met on each of its required days, or null. */
  readonly maintainedLevel: number | null;
  readonly maintainedLevelName: string;
  /** Days in a row, ending on the payment day, the held level's requirements were met, of `daysRequired`. */
  readonly daysCounted: number;
  readonly daysRequired: number;
  /** The maintained level's salary: what the run pays, unless the period is paid already. */
  readonly amount: number;
  readonly alreadyPaid: boolean;
}

export interface SalaryPreview {
  readonly period: string;
  readonly rows: readonly SalaryPreviewRow[];
}

/** The period as the operator named it, trimmed with its spaces collapsed; case does not make another period. */
export function normalisePeriod(period: string): string {
  return period.trim().replace(/\s+/g, ' ');
}

function periodOf(periodName: string): string {
  const period = normalisePeriod(periodName);
  if (period === '') throw new RangeError('Name the period the salaries are for');
  return period;
}

/**
 * One salary per member and period: the id follows from both, so paying a period again finds the
 * first payment. The period is encoded, so no name can reach outside the transaction's id.
 */
export function salaryTransactionPath(memberId: string, period: string): string {
  const key = encodeURIComponent(normalisePeriod(period).toLowerCase());
  return `${TRANSACTIONS}/level_salary_${key}_${memberId}`;
}

/** What a member earns on the payment day `today`, judged on the record with today's standing seen. */
interface SalaryJudgement {
  readonly held: LevelModel;
  readonly maintained: LevelModel | null;
  readonly daysCounted: number;
  readonly daysRequired: number;
  readonly amount: number;
  readonly days: Readonly<Record<string, number>>;
}

/** Null for a member of a level no definition has: the operator's numbering is broken, so nothing is paid. */
function judgeSalary(
  levels: readonly LevelModel[],
  member: UserModel,
  record: LevelMaintenanceModel,
  today: string,
): SalaryJudgement | null {
  const held = levelOfOrder(levels, member.level);
  if (!held) return null;
  const days = withStanding(record.days, today, standingOrder(levels, member), keptDayCount(levels));
  const maintained = maintainedLevel(levels, held.order, days, today);
  return {
    held,
    maintained,
    ...maintenanceOf(held, days, today),
    amount: maintained?.salaryAmount ?? 0,
    days,
  };
}

/**
 * Pays one member, in one transaction with the check that the period is unpaid and the judgement of
 * what they maintained; the day's standing the run saw is recorded with it.
 */
async function payMember(
  context: ServerContext,
  memberId: string,
  period: string,
  levels: readonly LevelModel[],
  today: string,
): Promise<'paid' | 'already-paid' | 'nothing-due'> {
  const path = salaryTransactionPath(memberId, period);
  return context.database.runTransaction(async (transaction) => {
    const paid = await transaction.get(path);
    const member = await readMemberIn(transaction, memberId);
    const record = await readMaintenanceIn(transaction, memberId);
    if (paid.exists) return 'already-paid';
    if (!member || member.isBlocked) return 'nothing-due';
    const judgement = judgeSalary(levels, member, record, today);
    if (!judgement?.maintained || !isPositiveAmount(judgement.amount)) return 'nothing-due';
    const { amount, maintained } = judgement;
    const now = context.clock.now();
    const credit = new TransactionModel({
      userId: memberId,
      type: 'admin_credit',
      amount,
      status: 'completed',
      screenshotUrl: null,
      createdAt: now,
      processedAt: now,
      processedBy: 'operator',
      tradeId: null,
      remarks: `${SALARY_TITLE}\n${maintained.name} salary for ${period}: ${Helpers.formatCurrency(amount)}`,
      rejectionReason: null,
      network: null,
      fee: null,
      netAmount: null,
    });
    transaction
      .set(path, credit.toFirestore())
      .update(memberPath(memberId), { balance: addMoney(member.balance, amount) });
    writeMaintenance(transaction, memberId, record, judgement.days);
    const transactionId = path.slice(path.indexOf('/') + 1);
    addNotification(
      context,
      transaction,
      memberId,
      memberMessages.salaryCredited(transactionId, amount, maintained.name, period),
    );
    return 'paid';
  });
}

/** Every member with the record of their days, read in two queries. */
async function membersWithRecords(
  context: ServerContext,
): Promise<{ member: UserModel; record: LevelMaintenanceModel }[]> {
  const [members, records] = await Promise.all([
    context.database.getQuery(Query.collection(USERS)).then(readableMembers),
    context.database.getQuery(Query.collection(LEVEL_MAINTENANCE)),
  ]);
  const byMember = new Map(records.docs.map((document) => [document.id, document]));
  return members.map((member) => {
    const document = byMember.get(member.id);
    return {
      member,
      record: document ? LevelMaintenanceModel.fromFirestore(document) : LevelMaintenanceModel.empty(),
    };
  });
}

/**
 * Pays every member, once for the named period, the salary of the highest level they maintained up
 * to the one they hold (see levelMaintenance.ts); a level is never lowered for it. Blocked members,
 * members of a level no definition has, and members who maintained no level with a salary are
 * passed over. Days are read in `timeZone`, the zone the deployment records them in.
 */
export async function payLevelSalaries(
  context: ServerContext,
  periodName: string,
  timeZone = DEFAULT_SALARY_TIME_ZONE,
): Promise<SalaryRun> {
  const period = periodOf(periodName);
  const levels = await readLevels(context.database);
  const today = maintenanceDayKey(context.clock.now(), timeZone);
  let paid = 0;
  let alreadyPaid = 0;
  for (const { member, record } of await membersWithRecords(context)) {
    const due = judgeSalary(levels, member, record, today)?.amount ?? 0;
    if (member.isBlocked || due <= 0) continue;
    const outcome = await payMember(context, member.id, period, levels, today);
    if (outcome === 'paid') paid++;
    else if (outcome === 'already-paid') alreadyPaid++;
  }
  return { period, paid, alreadyPaid, total: paid + alreadyPaid };
}

/**
 * What a run for the period would pay now, per member whose held level has a salary or who would be
 * paid one; nothing is written. By name.
 */
export async function previewLevelSalaries(
  context: ServerContext,
  periodName: string,
  timeZone = DEFAULT_SALARY_TIME_ZONE,
): Promise<SalaryPreview> {
  const period = periodOf(periodName);
  const levels = await readLevels(context.database);
  const today = maintenanceDayKey(context.clock.now(), timeZone);
  const rows: SalaryPreviewRow[] = [];
  for (const { member, record } of await membersWithRecords(context)) {
    const judgement = member.isBlocked ? null : judgeSalary(levels, member, record, today);
    if (!judgement || (judgement.held.salaryAmount <= 0 && judgement.amount <= 0)) continue;
    const paid = await context.database.getDocument(salaryTransactionPath(member.id, period));
    rows.push({
      memberId: member.id,
      name: member.name || '(no name)',
      level: judgement.held.order,
      levelName: judgement.held.name,
      maintainedLevel: judgement.maintained?.order ?? null,
      maintainedLevelName: judgement.maintained?.name ?? '',
      daysCounted: judgement.daysCounted,
      daysRequired: judgement.daysRequired,
      amount: judgement.amount,
      alreadyPaid: paid.exists,
    });
  }
  rows.sort((a, b) => a.name.localeCompare(b.name));
  return { period, rows };
}

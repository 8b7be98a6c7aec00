import { Helpers } from '@/core/utils/helpers';
import { maintenanceDayKey } from '@/core/utils/levelMaintenance';
import { addMoney, isPositiveAmount } from '@/core/utils/money';
import { LevelMaintenanceModel } from '@/data/models/LevelMaintenanceModel';
import type { LevelModel } from '@/data/models/LevelModel';
import { TransactionModel } from '@/data/models/TransactionModel';
import type { UserModel } from '@/data/models/UserModel';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { memberPage } from '@/server/jobs/memberPages';
import { JOB_PAGE_SIZE } from '@/server/jobs/operatorJobDocuments';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import { memberPath, readMemberIn, TRANSACTIONS } from '@/server/wallet/walletDocuments';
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

/** Payment markers a preview reads side by side. */
const MARKER_READS_AT_ONCE = 300;

/** Rows a preview carries: enough to check the run, never every member. */
export const SALARY_PREVIEW_ROWS = 50;

/** A run's preview, summed over every member it would look at; `rows` holds the first by name. */
export interface SalaryPreview {
  readonly period: string;
  readonly rows: readonly SalaryPreviewRow[];
  /** Members with a salary in view, paid already or not. */
  readonly memberCount: number;
  /** Members the run would pay now, and what it would pay them in all. */
  readonly dueCount: number;
  readonly dueTotal: number;
  readonly alreadyPaidCount: number;
}

/** What one page of a salary run did. */
export interface SalaryPageRun {
  readonly paid: number;
  readonly alreadyPaid: number;
  readonly amountPaid: number;
}

/** The period as the operator named it, trimmed with its spaces collapsed; case does not make another period. */
export function normalisePeriod(period: string): string {
  return period.trim().replace(/\s+/g, ' ');
}

export function periodOf(periodName: string): string {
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

type MemberPayment =
  | { readonly kind: 'paid'; readonly amount: number }
  /** `byThisRun`: the payment a first attempt of the same page made. */
  | { readonly kind: 'already-paid'; readonly amount: number; readonly byThisRun: boolean }
  | { readonly kind: 'nothing-due' };

/**
 * Pays one member, in one transaction with the check that the period is unpaid and the judgement of
 * what they maintained; the day's standing the run saw is recorded with it. A job's payment carries
 * the job's id, so a page run again tells its own payments from a run's before it.
 */
async function payMember(
  context: ServerContext,
  memberId: string,
  period: string,
  levels: readonly LevelModel[],
  today: string,
  jobId: string | null,
): Promise<MemberPayment> {
  const path = salaryTransactionPath(memberId, period);
  return context.database.runTransaction(async (transaction): Promise<MemberPayment> => {
    const paid = await transaction.get(path);
    const member = await readMemberIn(transaction, memberId);
    const record = await readMaintenanceIn(transaction, memberId);
    if (paid.exists) {
      const data = paid.data() ?? {};
      return {
        kind: 'already-paid',
        amount: typeof data.amount === 'number' ? data.amount : 0,
        byThisRun: jobId !== null && data.salaryJobId === jobId,
      };
    }
    if (!member || member.isBlocked) return { kind: 'nothing-due' };
    const judgement = judgeSalary(levels, member, record, today);
    if (!judgement?.maintained || !isPositiveAmount(judgement.amount)) return { kind: 'nothing-due' };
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
      .set(path, { ...credit.toFirestore(), ...(jobId === null ? {} : { salaryJobId: jobId }) })
      .update(memberPath(memberId), { balance: addMoney(member.balance, amount) });
    writeMaintenance(transaction, memberId, record, judgement.days);
    const transactionId = path.slice(path.indexOf('/') + 1);
    addNotification(
      context,
      transaction,
      memberId,
      memberMessages.salaryCredited(transactionId, amount, maintained.name, period),
    );
    return { kind: 'paid', amount };
  });
}

/** Whether any level up to the one the member holds pays a salary; the others are passed over unread. */
function mayEarnSalary(levels: readonly LevelModel[], member: UserModel): boolean {
  if (member.isBlocked || !levelOfOrder(levels, member.level)) return false;
  return levels.some((level) => level.order <= member.level && isPositiveAmount(level.salaryAmount));
}

/** The payment day of a run for the period started now: every page of the run judges this day. */
export function salaryDay(context: ServerContext, timeZone = DEFAULT_SALARY_TIME_ZONE): string {
  return maintenanceDayKey(context.clock.now(), timeZone);
}

/**
 * Pays one page of members (documents of `users`) the period's salary, each member in a
 * transaction of their own; a member paid for the period already is not paid again.
 */
export async function paySalaryPage(
  context: ServerContext,
  memberDocuments: readonly DocumentSnapshot[],
  periodName: string,
  day: string,
  jobId: string | null = null,
): Promise<SalaryPageRun> {
  const period = periodOf(periodName);
  const levels = await readLevels(context.database);
  const members = readableMembers({
    docs: memberDocuments,
    size: memberDocuments.length,
    empty: memberDocuments.length === 0,
  });
  let paid = 0;
  let alreadyPaid = 0;
  const amounts: number[] = [];
  for (const member of members) {
    if (!mayEarnSalary(levels, member)) continue;
    const payment = await payMember(context, member.id, period, levels, day, jobId);
    if (payment.kind === 'paid' || (payment.kind === 'already-paid' && payment.byThisRun)) {
      paid++;
      amounts.push(payment.amount);
    } else if (payment.kind === 'already-paid') alreadyPaid++;
  }
  return { paid, alreadyPaid, amountPaid: addMoney(...amounts) };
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
  pageSize = JOB_PAGE_SIZE,
): Promise<SalaryRun> {
  const period = periodOf(periodName);
  const day = salaryDay(context, timeZone);
  let paid = 0;
  let alreadyPaid = 0;
  for (let cursor: string | null = null; ; ) {
    const members = await context.database.getQuery(memberPage(cursor, pageSize));
    const run = await paySalaryPage(context, members.docs, period, day);
    paid += run.paid;
    alreadyPaid += run.alreadyPaid;
    const last = members.docs[members.docs.length - 1];
    if (last === undefined || members.size < pageSize) break;
    cursor = last.id;
  }
  return { period, paid, alreadyPaid, total: paid + alreadyPaid };
}

/**
 * What a run for the period would pay now, summed over every member whose held level has a salary or
 * who would be paid one, with the first of them by name; nothing is written.
 */
export async function previewLevelSalaries(
  context: ServerContext,
  periodName: string,
  timeZone = DEFAULT_SALARY_TIME_ZONE,
): Promise<SalaryPreview> {
  const period = periodOf(periodName);
  const levels = await readLevels(context.database);
  const today = maintenanceDayKey(context.clock.now(), timeZone);
  const judged: { member: UserModel; judgement: SalaryJudgement }[] = [];
  for (const { member, record } of await membersWithRecords(context)) {
    const judgement = member.isBlocked ? null : judgeSalary(levels, member, record, today);
    if (!judgement || (judgement.held.salaryAmount <= 0 && judgement.amount <= 0)) continue;
    judged.push({ member, judgement });
  }
  // The payment markers are read a page at a time, side by side, rather than one after another.
  const rows: SalaryPreviewRow[] = [];
  for (let start = 0; start < judged.length; start += MARKER_READS_AT_ONCE) {
    const page = judged.slice(start, start + MARKER_READS_AT_ONCE);
    const markers = await Promise.all(
      page.map(({ member }) => context.database.getDocument(salaryTransactionPath(member.id, period))),
    );
    rows.push(...page.map(({ member, judgement }, index) => previewRow(member, judgement, markers[index])));
  }
  rows.sort((a, b) => a.name.localeCompare(b.name));
  const due = rows.filter((row) => !row.alreadyPaid && isPositiveAmount(row.amount));
  return {
    period,
    rows: rows.slice(0, SALARY_PREVIEW_ROWS),
    memberCount: rows.length,
    dueCount: due.length,
    dueTotal: addMoney(...due.map((row) => row.amount)),
    alreadyPaidCount: rows.filter((row) => row.alreadyPaid).length,
  };
}

function previewRow(
  member: UserModel,
  judgement: SalaryJudgement,
  paid: DocumentSnapshot | undefined,
): SalaryPreviewRow {
  return {
    memberId: member.id,
    name: member.name || '(no name)',
    level: judgement.held.order,
    levelName: judgement.held.name,
    maintainedLevel: judgement.maintained?.order ?? null,
    maintainedLevelName: judgement.maintained?.name ?? '',
    daysCounted: judgement.daysCounted,
    daysRequired: judgement.daysRequired,
    amount: judgement.amount,
    alreadyPaid: paid?.exists === true,
  };
}

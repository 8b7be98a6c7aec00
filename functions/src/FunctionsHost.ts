import type { Firestore } from 'firebase-admin/firestore';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { OperatorJobQueue } from '@/server/jobs/OperatorJobQueue';
import type { OperatorJob } from '@/server/jobs/operatorJobDocuments';
import { runOperatorJobPage, salaryJobParameters, startOperatorJob } from '@/server/jobs/operatorJobs';
import type { PhotoStorage } from '@/server/kyc/kycDocuments';
import { checkKycSubmission } from '@/server/kyc/kycSubmissionProcess';
import { readLevels, USERS } from '@/server/levels/levelDocuments';
import { DEFAULT_SALARY_TIME_ZONE, recordMemberStanding } from '@/server/levels/levelMaintenance';
import { promoteMember } from '@/server/levels/levelPromotion';
import { applyMemberLevelSteps, memberLevelSteps } from '@/server/levels/memberLevelChange';
import { updateReferrerCounts } from '@/server/levels/referralCounts';
import { type SalaryPeriodUnit, salaryPeriodName } from '@/server/levels/salarySchedule';
import {
  memberSearchUpdate,
  refreshAllMemberSearch,
  refreshMemberSearch,
} from '@/server/members/memberSearchFields';
import {
  OPERATOR_ACTIONS,
  type OperatorAction,
  type RemoteTemplateStore,
  runOperatorAction,
} from '@/server/operator/operatorActions';
import type { CallAuthentication } from '@/server/operator/operatorCaller';
import type { ServerClock, ServerContext } from '@/server/ServerContext';
import type { ServerFunction } from '@/server/ServerFunction';
import { SERVER_FUNCTIONS } from '@/server/serverFunctions';
import { type DueTradeRun, settleDueTrades } from '@/server/trades/dueTradeSettlement';
import type { SettlementQueue } from '@/server/trades/SettlementQueue';
import { type AcceptanceOutcome, acceptNewTrade } from '@/server/trades/tradeAcceptance';
import { type SettlementOutcome, settleTrade } from '@/server/trades/tradeSettlement';
import type { Blockchain } from '@/server/wallet/Blockchain';
import { type DepositWatchRun, watchDeposits } from '@/server/wallet/depositWatch';
import { recordLedgerAudit } from '@/server/wallet/ledgerAudit';
import { depositFunction } from '@/server/wallet/verifyAndProcessDeposit';
import { reviewWithdrawal } from '@/server/wallet/withdrawalReview';
import { AdminFirestoreDatabase, ReadVersions } from './database/AdminFirestoreDatabase';
import { withConcurrencyRetry } from './database/concurrencyRetry';
import { toServerFunctionError } from './serverFunctionErrors';

export interface FunctionsHostOptions {
  readonly firestore: Firestore;
  readonly chain: Blockchain;
  readonly remoteTemplate: RemoteTemplateStore;
  readonly clock?: ServerClock;
  readonly salaryPeriodUnit?: SalaryPeriodUnit;
  /** The zone salary periods and the days of level maintenance are read in; UTC when unset. */
  readonly salaryTimeZone?: string;
  /** Settles each accepted trade at its end (Cloud Tasks); without one, only the schedule does. */
  readonly settlementQueue?: SettlementQueue;
  /** Runs the pages of the operator's jobs (Cloud Tasks); without one a job waits at its cursor. */
  readonly jobQueue?: OperatorJobQueue;
  /** Where identity photos are kept; without it photos are not deleted and any bucket's count. */
  readonly photoStorage?: PhotoStorage;
  /** How each unit of work sees the database; harnesses that play the clock wrap it here. */
  readonly viewDatabase?: (database: DocumentDatabase) => DocumentDatabase;
}

const SYSTEM_CLOCK: ServerClock = { now: () => new Date() };

/**
 * The service side as Cloud Functions run it: one handler per trigger, schedule and callable, each a
 * thin call of the same operations the sandbox host runs. Every handler is one unit of work over a
 * fresh view of the database whose writes land only on what it read; a unit that lost a race with
 * another process runs again from the start.
 */
export class FunctionsHost {
  private readonly clock: ServerClock;
  private readonly memberFunctions: ReadonlyMap<string, ServerFunction>;
  private readonly operatorActions: ReadonlyMap<string, OperatorAction>;

  constructor(private readonly options: FunctionsHostOptions) {
    this.clock = options.clock ?? SYSTEM_CLOCK;
    this.memberFunctions = new Map(
      [...SERVER_FUNCTIONS, depositFunction(options.chain)].map((serverFunction) => [
        serverFunction.name,
        serverFunction,
      ]),
    );
    this.operatorActions = new Map(OPERATOR_ACTIONS.map((action) => [action.name, action]));
  }

  /** Every callable's name: the members' functions, then the operator's actions. */
  get callableNames(): string[] {
    return [...this.memberFunctions.keys(), ...this.operatorActions.keys()];
  }

  get operatorActionNames(): string[] {
    return [...this.operatorActions.keys()];
  }

  private get salaryTimeZone(): string {
    return this.options.salaryTimeZone ?? DEFAULT_SALARY_TIME_ZONE;
  }

  /** Decides a new trade; an accepted one is queued for settlement at its end. */
  async tradeCreated(tradeId: string): Promise<AcceptanceOutcome> {
    const outcome = await this.unit((context) => acceptNewTrade(context, tradeId));
    if (outcome.kind === 'accepted') await this.options.settlementQueue?.settleAt(tradeId, outcome.endTime);
    return outcome;
  }

  /**
   * The queued settlement of one trade, at its end. A task that arrives before the end (clocks
   * differ) fails, so the queue runs it again a little later.
   */
  async settlementDue(tradeId: string): Promise<SettlementOutcome> {
    const outcome = await this.unit((context) => settleTrade(context, tradeId));
    if (outcome === 'not-due') throw new Error(`Trade ${tradeId} is not due yet`);
    return outcome;
  }

  /** Any new transaction; the review leaves everything but a pending withdrawal alone. */
  transactionCreated(transactionId: string): Promise<unknown> {
    return this.unit((context) => reviewWithdrawal(context, transactionId));
  }

  kycSubmissionCreated(submissionId: string): Promise<unknown> {
    return this.unit((context) => checkKycSubmission(context, submissionId));
  }

  /** A new referral link makes the referred member count for the referrer. */
  async referralCreated(link: DocumentData | undefined): Promise<void> {
    const referrerId = link?.referrerId;
    if (typeof referrerId !== 'string' || referrerId === '' || referrerId.includes('/')) return;
    await this.unit((context) => updateReferrerCounts(context, referrerId));
  }

  async memberWritten(
    memberId: string,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
  ): Promise<void> {
    // Members may not write their search copies, so the service keeps them after every change.
    if (memberSearchUpdate(after) !== null) {
      await this.unit((context) => refreshMemberSearch(context, memberId));
    }
    const steps = memberLevelSteps(before, after);
    if (steps.recount.length === 0 && !steps.promote && !steps.recordStanding) return;
    await this.unit((context) => applyMemberLevelSteps(context, memberId, steps, this.salaryTimeZone));
  }

  /** After a change of the level definitions every member is looked at again, each in a unit of its own. */
  async levelsChanged(): Promise<void> {
    const members = await new AdminFirestoreDatabase(this.options.firestore).getQuery(
      Query.collection(USERS),
    );
    for (const member of members.docs) await this.unit((context) => promoteMember(context, member.id));
  }

  settleDueTrades(): Promise<DueTradeRun> {
    return this.unit((context) => settleDueTrades(context));
  }

  /**
   * Starts the salary run of the period the schedule falls in, as a job whose pages the queue runs.
   * The period names the request, so a repeated schedule of one period answers the same job.
   */
  paySalaries(): Promise<OperatorJob> {
    const period = salaryPeriodName(
      this.clock.now(),
      this.options.salaryPeriodUnit ?? 'month',
      this.salaryTimeZone,
    );
    const requestKey = `scheduled-salaries-${period.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`.slice(0, 128);
    return this.unit((context) =>
      startOperatorJob(context, salaryJobParameters(context, period, this.salaryTimeZone), {
        operator: 'schedule',
        requestKey,
        ...(this.options.jobQueue ? { queue: this.options.jobQueue } : {}),
      }),
    );
  }

  /**
   * One queued page of an operator's job; the next page is queued when it is done. A page that
   * fails is recorded on the job and fails the task, so the queue tries it again.
   */
  jobPageDue(jobId: string, page: number): Promise<OperatorJob | null> {
    return this.unit((context) =>
      runOperatorJobPage(context, jobId, {
        page,
        ...(this.options.jobQueue ? { queue: this.options.jobQueue } : {}),
      }),
    );
  }

  /** The day's recording of every member's standing, each member in a unit of its own. */
  async recordLevelMaintenance(): Promise<{ readonly members: number; readonly changed: number }> {
    const database = new AdminFirestoreDatabase(this.options.firestore);
    const [members, levels] = await Promise.all([
      database.getQuery(Query.collection(USERS)),
      readLevels(database),
    ]);
    let changed = 0;
    for (const member of members.docs) {
      const recorded = await this.unit((context) =>
        recordMemberStanding(context, member.id, this.salaryTimeZone, levels),
      );
      if (recorded) changed++;
    }
    return { members: members.size, changed };
  }

  /** One run of the deposit watcher: credits confirmed transfers to the watched members' addresses. */
  watchDeposits(): Promise<DepositWatchRun> {
    return this.unit((context) => watchDeposits(context, this.options.chain));
  }

  /** Audits every member's ledger and records the run (its differences) where the operator reads it. */
  auditLedger(): Promise<{ readonly differences: number }> {
    return this.unit((context) => recordLedgerAudit(context));
  }

  /** Gives members the search copies they lack: those written before search existed, or whose trigger gave up. */
  refreshMemberSearch(): Promise<{ readonly checked: number; readonly updated: number }> {
    return this.unit((context) => refreshAllMemberSearch(context));
  }

  /** Runs the callable `name` for `auth`; every failure leaves as a ServerFunctionError. */
  async call(name: string, payload: unknown, auth: CallAuthentication | null): Promise<unknown> {
    try {
      const fields =
        payload !== null && typeof payload === 'object' && !Array.isArray(payload) ? payload : {};
      const action = this.operatorActions.get(name);
      if (action) {
        return await this.unit((context) =>
          runOperatorAction(action, fields, auth, {
            context,
            remoteTemplate: this.options.remoteTemplate,
            salaryTimeZone: this.salaryTimeZone,
            ...(this.options.jobQueue ? { jobQueue: this.options.jobQueue } : {}),
          }),
        );
      }
      const serverFunction = this.memberFunctions.get(name);
      if (!serverFunction) throw new ServerFunctionError('not-found', `No function ${name}`);
      const caller = auth === null ? null : { uid: auth.uid };
      return await this.unit((context) =>
        serverFunction.handle(fields as Record<string, unknown>, caller, context),
      );
    } catch (error) {
      throw toServerFunctionError(error);
    }
  }

  private unit<T>(work: (context: ServerContext) => Promise<T>): Promise<T> {
    return withConcurrencyRetry(() =>
      work({
        database: (this.options.viewDatabase ?? ((database) => database))(
          new AdminFirestoreDatabase(this.options.firestore, new ReadVersions()),
        ),
        clock: this.clock,
        ...(this.options.photoStorage ? { photoStorage: this.options.photoStorage } : {}),
      }),
    );
  }
}

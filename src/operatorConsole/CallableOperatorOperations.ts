/*
 * Carries out the console's operations by calling named server functions and turning their answers
 * into the types the console works with. Every request passes through one call helper, which
 * converts the payload for the wire and sets the time limit; answers with times or stored
 * documents are rebuilt afterwards by the method that asked. Pending queues are either handed to a
 * live feed or polled, and the polled ones share a set of refresh functions that a decision runs
 * once its call has succeeded.
 */
import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import { TransactionModel } from '@/data/models/TransactionModel';
import type { ServerFunctions } from '@/platform/functions/ServerFunctions';
import { documentFromWire, wireValue } from '@/platform/functions/wireValue';
import type { OperatorJobRow } from '@/server/jobs/operatorJobDocuments';
import type { LevelDefinition, MemberLevelRow } from '@/server/levels/levelAdministration';
import type { LevelChange } from '@/server/levels/levelPromotion';
import type { SalaryPreview } from '@/server/levels/salaryPayment';
import type { MemberSummary } from '@/server/members/memberAdministration';
import type { Announcement, AnnouncementFields } from '@/server/notifications/announcementAdministration';
import type { Recipients } from '@/server/notifications/operatorNotifications';
import type {
  AuditEntry,
  MemberDetail,
  MemberPageRequest,
  OperatorOverview,
  Page,
  PageRequest,
  TransactionPageRequest,
  TransactionRow,
} from '@/server/operator/operatorPages';
import type { RemoteValues } from '@/server/remoteValues/remoteValues';
import type { ActiveTradeSummary, TradeSettings } from '@/server/trades/tradeAdministration';
import type { SettlementOutcome } from '@/server/trades/tradeSettlement';
import type { AccountKeys } from '@/server/wallet/depositAddresses';
import type { MemberDepositAddressRow, RecordedDepositRow } from '@/server/wallet/depositAdministration';
import type { DepositWatchRun } from '@/server/wallet/depositWatch';
import type { LedgerAudit } from '@/server/wallet/ledgerAudit';
import type { WalletSettings } from '@/server/wallet/walletSettings';
import type {
  BalanceAdjustment,
  BlockRequest,
  LevelRow,
  NotificationOutcome,
  OperatorOperations,
  OperatorQueueFeed,
  PendingSubmissionRow,
  PendingWithdrawalRow,
} from './OperatorOperations';

/**
 * Applies to every callable here, short reads and long-running actions alike.
 */
const CALL_TIMEOUT_MILLIS = 60_000;
/** How often followed lists are asked again; a decision made here refreshes them at once. */
export const FOLLOW_INTERVAL_MILLIS = 15_000;

export const PICTURE_UPLOAD_HINT =
  'Pictures are not uploaded from this console: upload the picture to Storage under "ads/" and paste its download address in Picture address.';

/**
 * The type given to a call is only a cast, so this is the runtime check for answers that are
 * mapped row by row.
 */
function rowsOf(answer: unknown): readonly unknown[] {
  if (!Array.isArray(answer)) throw new TypeError('The answer is not a list');
  return answer;
}

/** An answer's time, an ISO text on the wire. */
function timeOf(text: unknown): Date {
  // Anything but text is made an invalid date on purpose: new Date(null) would otherwise give 1
  // January 1970 and pass the check below.
  const time = new Date(typeof text === 'string' ? text : Number.NaN);
  if (Number.isNaN(time.getTime())) throw new TypeError('The answer has a time that is not one');
  return time;
}

/**
 * These mirror the server types with times as text, so the compiler demands a conversion before a
 * row can be returned as the real type.
 */
type WireDepositAddressRow = Omit<MemberDepositAddressRow, 'watchUntil'> & { watchUntil: string | null };
type WireDepositWatchRun = Omit<DepositWatchRun, 'at'> & { at: string };

export interface CallableOperatorOptions {
  /** Live queues; without them the queues are asked again every `FOLLOW_INTERVAL_MILLIS`. */
  readonly queues?: OperatorQueueFeed;
  /** Stores an announcement's picture and answers its address; without it the operator uploads by hand. */
  readonly uploadPicture?: (picture: Blob) => Promise<string>;
}

/**
 * The console's actions through the operator callables, which check the caller's operator claim: the
 * hosted functions on Firebase, the same action table run in the page on the sandbox.
 */
export class CallableOperatorOperations implements OperatorOperations {
  /**
   * Null means the console can upload pictures itself; otherwise it holds the text telling the
   * operator what to do by hand.
   */
  readonly pictureUploadHint: string | null;
  /**
   * One entry per queue being polled. Follows add themselves and remove themselves on stop; queues
   * served by the live feed never appear here.
   */
  private readonly _refreshes = new Set<() => void>();

  constructor(
    private readonly _functions: ServerFunctions,
    private readonly _options: CallableOperatorOptions = {},
  ) {
    this.pictureUploadHint = _options.uploadPicture ? null : PICTURE_UPLOAD_HINT;
  }

  /**
   * The answer is cast, not checked, so Answer is a promise made by the calling method. A type
   * with Date fields must not be named here directly, as times arrive as text; such methods name a
   * wire type or take the answer as unknown and convert it.
   */
  private async _call<Answer>(name: string, payload: Record<string, unknown> = {}): Promise<Answer> {
    const answer = await this._functions.call(name, wireValue(payload) as Record<string, unknown>, {
      timeoutMillis: CALL_TIMEOUT_MILLIS,
    });
    return answer as Answer;
  }

  /** A decision changes what the followed lists hold. */
  private async _decide(name: string, payload: Record<string, unknown>): Promise<void> {
    // Awaited first, so a refused decision rejects here and no queue is read again.
    await this._call(name, payload);
    // The refreshes are started but not awaited: the decision resolves without waiting for the new
    // rows, and a failed refresh reaches that follower's onError rather than the caller of the
    // decision.
    for (const refresh of this._refreshes) refresh();
  }

  /**
   * Polls a list until the returned function is called. It reads once immediately, then on every
   * interval, and whenever a decision succeeds. A failed read is reported and the polling goes on,
   * so onError may be called many times. Reads are not queued behind one another, so a refresh can
   * start while an earlier read is still under way.
   */
  private _follow<Row>(
    read: () => Promise<readonly Row[]>,
    onRows: (rows: readonly Row[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // Clearing the timer cannot recall a read already sent. This flag drops its answer, so neither
    // callback is called by an answer that arrives after the stop.
    let isFollowing = true;
    const refresh = () => {
      // Both handlers are given to one then, so onError hears of failed reads only and not of an
      // exception thrown inside onRows.
      read().then(
        (rows) => isFollowing && onRows(rows),
        (error: unknown) => isFollowing && onError(error),
      );
    };
    this._refreshes.add(refresh);
    // Without this first call the queue would stay blank for the first 15 seconds.
    refresh();
    const timer = setInterval(refresh, FOLLOW_INTERVAL_MILLIS);
    return () => {
      isFollowing = false;
      clearInterval(timer);
      // Leaving the function in the set would make every later decision ask for a list nobody
      // follows.
      this._refreshes.delete(refresh);
    };
  }

  listMembers() {
    return this._call<MemberSummary[]>('operatorListMembers');
  }

  listMemberPage(request: MemberPageRequest) {
    return this._call<Page<MemberSummary>>('operatorListMemberPage', { ...request });
  }

  readMemberDetail(memberId: string) {
    return this._call<MemberDetail>('operatorReadMemberDetail', { memberId });
  }

  async readMemberNames(memberIds: readonly string[]): Promise<Readonly<Record<string, string>>> {
    // Nothing to look up, so the server is not asked.
    if (memberIds.length === 0) return {};
    return (await this._call<{ names: Record<string, string> }>('operatorReadMemberNames', { memberIds }))
      .names;
  }

  listTransactionPage(request: TransactionPageRequest) {
    return this._call<Page<TransactionRow>>('operatorListTransactionPage', { ...request });
  }

  readOverview() {
    return this._call<OperatorOverview>('operatorReadOverview');
  }

  listAuditPage(request: PageRequest) {
    return this._call<Page<AuditEntry>>('operatorListAuditPage', { ...request });
  }

  /**
   * Uses the plain call, unlike the withdrawal and submission decisions, so followed queues are
   * not read again because of it.
   */
  async setMemberBlocked(change: BlockRequest): Promise<void> {
    await this._call('operatorSetMemberBlocked', { ...change });
  }

  readRemoteValues() {
    return this._call<RemoteValues>('operatorReadRemoteValues');
  }

  async publishRemoteValues(values: RemoteValues): Promise<void> {
    await this._call('operatorPublishRemoteValues', { values });
  }

  async clearRemoteValues(): Promise<void> {
    await this._call('operatorClearRemoteValues');
  }

  readTradeSettings() {
    return this._call<TradeSettings>('operatorReadTradeSettings');
  }

  async saveTradeSettings(settings: TradeSettings): Promise<void> {
    await this._call('operatorSaveTradeSettings', { settings });
  }

  listActiveTrades() {
    return this._call<ActiveTradeSummary[]>('operatorListActiveTrades');
  }

  /**
   * Resolves to false when the trade was not cancelled, for example when its id is unknown; the
   * caller must look at the answer and not rely on a rejection.
   */
  async cancelTrade(tradeId: string, reason: string): Promise<boolean> {
    return (await this._call<{ cancelled: boolean }>('operatorCancelTrade', { tradeId, reason })).cancelled;
  }

  async completeTrade(tradeId: string): Promise<SettlementOutcome> {
    return (await this._call<{ outcome: SettlementOutcome }>('operatorCompleteTrade', { tradeId })).outcome;
  }

  readWalletSettings() {
    return this._call<WalletSettings>('operatorReadWalletSettings');
  }

  async saveWalletSettings(settings: WalletSettings): Promise<void> {
    await this._call('operatorSaveWalletSettings', { settings });
  }

  /**
   * Each wire row is turned back into a document, with the two named fields restored as times, so
   * that the usual transaction model can parse it. A new time field on the model has to be added
   * to that list as well.
   */
  async listPendingWithdrawals(): Promise<PendingWithdrawalRow[]> {
    const rows = rowsOf(await this._call('operatorListPendingWithdrawals'));
    return rows.map((row) => {
      const document = documentFromWire('transactions', row, ['createdAt', 'processedAt']);
      return { id: document.id, request: TransactionModel.fromFirestore(document) };
    });
  }

  followPendingWithdrawals(
    onRows: (rows: readonly PendingWithdrawalRow[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // A live feed replaces polling entirely. Such a follow registers no refresh, so after a
    // decision its rows change only when the feed delivers them.
    const live = this._options.queues;
    if (live) return live.followPendingWithdrawals(onRows, onError);
    // The arrow function keeps this bound, as the read is called later from a timer or a decision.
    return this._follow(() => this.listPendingWithdrawals(), onRows, onError);
  }

  /**
   * Goes through the deciding helper because an approved request leaves the pending list, which
   * should show at once and not at the next interval.
   */
  approveWithdrawal(transactionId: string) {
    return this._decide('operatorApproveWithdrawal', { transactionId });
  }

  rejectWithdrawal(transactionId: string, reason: string) {
    return this._decide('operatorRejectWithdrawal', { transactionId, reason });
  }

  async adjustBalance(adjustment: BalanceAdjustment): Promise<void> {
    await this._call('operatorAdjustBalance', { ...adjustment });
  }

  async auditLedger(userId: string | null): Promise<LedgerAudit[]> {
    return (await this._call<{ audits: LedgerAudit[] }>('operatorAuditLedger', { userId: userId ?? '' }))
      .audits;
  }

  readDepositKeys() {
    return this._call<AccountKeys>('operatorReadDepositKeys');
  }

  async saveDepositKeys(keys: AccountKeys): Promise<void> {
    // Both networks always: an absent key is one the operator removed.
    await this._call('operatorSaveDepositKeys', {
      keys: { TRC20: keys.TRC20 ?? '', BEP20: keys.BEP20 ?? '' },
    });
  }

  async listDepositAddresses(): Promise<MemberDepositAddressRow[]> {
    const rows = rowsOf(await this._call('operatorListDepositAddresses')) as WireDepositAddressRow[];
    // Null stays null here because the time conversion throws on anything that is not text. One
    // malformed time fails the whole list.
    return rows.map((row) => ({
      ...row,
      watchUntil: row.watchUntil === null ? null : timeOf(row.watchUntil),
    }));
  }

  async readDepositWatch(): Promise<DepositWatchRun | null> {
    const run = await this._call<WireDepositWatchRun | null>('operatorReadDepositWatch');
    // Null is a valid answer and is passed on before the time is touched; otherwise only the time
    // needs converting.
    return run === null ? null : { ...run, at: timeOf(run.at) };
  }

  /**
   * Deposits are transactions too, so they take the same route through document and model as the
   * pending withdrawals.
   */
  async listRecordedDeposits(): Promise<RecordedDepositRow[]> {
    const rows = rowsOf(await this._call('operatorListRecordedDeposits'));
    return rows.map((row) => {
      const document = documentFromWire('transactions', row, ['createdAt', 'processedAt']);
      return { id: document.id, deposit: TransactionModel.fromFirestore(document) };
    });
  }

  async creditRecordedDeposit(transactionId: string): Promise<number> {
    return (await this._call<{ amount: number }>('operatorCreditRecordedDeposit', { transactionId })).amount;
  }

  /**
   * Works like the withdrawal list but with its own collection, time fields and model.
   */
  async listPendingKycSubmissions(): Promise<PendingSubmissionRow[]> {
    const rows = rowsOf(await this._call('operatorListPendingKycSubmissions'));
    return rows.map((row) => {
      const document = documentFromWire('kyc_documents', row, ['submittedAt', 'reviewedAt']);
      return { id: document.id, submission: KycDocumentModel.fromFirestore(document) };
    });
  }

  followPendingKycSubmissions(
    onRows: (rows: readonly PendingSubmissionRow[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // Same choice as for withdrawals: the live feed if there is one, otherwise polling that
    // decisions can hurry along.
    const live = this._options.queues;
    if (live) return live.followPendingKycSubmissions(onRows, onError);
    return this._follow(() => this.listPendingKycSubmissions(), onRows, onError);
  }

  approveKycSubmission(submissionId: string) {
    return this._decide('operatorApproveKycSubmission', { submissionId });
  }

  rejectKycSubmission(submissionId: string, reason: string) {
    return this._decide('operatorRejectKycSubmission', { submissionId, reason });
  }

  listLevels() {
    return this._call<LevelRow[]>('operatorListLevels');
  }

  async saveLevel(levelId: string, definition: LevelDefinition): Promise<void> {
    await this._call('operatorSaveLevel', { levelId, definition });
  }

  listMemberLevels() {
    return this._call<MemberLevelRow[]>('operatorListMemberLevels');
  }

  setMemberLevel(memberId: string, level: number) {
    return this._call<LevelChange>('operatorSetMemberLevel', { memberId, level });
  }

  previewLevelSalaries(period: string) {
    return this._call<SalaryPreview>('operatorPreviewLevelSalaries', { period });
  }

  /**
   * Answers the job that carries the payment, not a finished result, so the caller has to follow
   * the job's state from the returned row.
   */
  async payLevelSalaries(period: string, requestKey: string): Promise<OperatorJobRow> {
    return (await this._call<{ job: OperatorJobRow }>('operatorPayLevelSalaries', { period, requestKey }))
      .job;
  }

  listJobs() {
    return this._call<OperatorJobRow[]>('operatorListJobs');
  }

  async resumeJob(jobId: string): Promise<OperatorJobRow> {
    return (await this._call<{ job: OperatorJobRow }>('operatorResumeJob', { jobId })).job;
  }

  /**
   * A retry after a lost answer must reuse the same requestKey: the member then holds the
   * notification once and the answer is the same. A fresh key would make it a new message.
   */
  async sendNotification(
    recipients: Recipients,
    title: string,
    body: string,
    requestKey: string,
  ): Promise<NotificationOutcome> {
    // The wire takes a single text: { kind: 'member', userId: 'u1' } is sent as "u1", and every
    // other case as "all".
    const recipient = recipients.kind === 'all' ? 'all' : recipients.userId;
    const payload = { recipient, title, body, requestKey };
    const answer = await this._call<{ reached?: number; job?: OperatorJobRow }>(
      'operatorSendNotification',
      payload,
    );
    // The presence of a job decides the outcome, and any count beside it is ignored. Without a job
    // the message counts as sent, with a missing count read as 0.
    return answer.job ? { kind: 'job', job: answer.job } : { kind: 'sent', reached: answer.reached ?? 0 };
  }

  listAnnouncements() {
    return this._call<Announcement[]>('operatorListAnnouncements');
  }

  /**
   * A null id asks for a new announcement. The answered id is the one to use from then on.
   */
  async saveAnnouncement(id: string | null, announcement: AnnouncementFields): Promise<string> {
    return (await this._call<{ id: string }>('operatorSaveAnnouncement', { id: id ?? '', announcement })).id;
  }

  async setAnnouncementEnabled(id: string, isEnabled: boolean): Promise<void> {
    await this._call('operatorSetAnnouncementEnabled', { id, isEnabled });
  }

  async moveAnnouncement(id: string, direction: -1 | 1): Promise<void> {
    await this._call('operatorMoveAnnouncement', { id, direction });
  }

  async deleteAnnouncement(id: string): Promise<void> {
    await this._call('operatorDeleteAnnouncement', { id });
  }

  /**
   * Being async, it rejects with the hint instead of throwing at the call. That happens both when
   * no uploader was configured and when no picture was passed, so the hint also covers a missing
   * file.
   */
  async uploadAnnouncementPicture(picture?: Blob): Promise<string> {
    const upload = this._options.uploadPicture;
    if (!upload || !picture) throw new Error(PICTURE_UPLOAD_HINT);
    return upload(picture);
  }
}

import type { KycDocumentModel } from '@/data/models/KycDocumentModel';
import type { TransactionModel } from '@/data/models/TransactionModel';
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

export interface PendingWithdrawalRow {
  readonly id: string;
  readonly request: TransactionModel;
}

export interface PendingSubmissionRow {
  readonly id: string;
  readonly submission: KycDocumentModel;
}

/** A level definition with its place among the levels. */
export type LevelRow = LevelDefinition & { readonly id: string; readonly order: number };

/** A message to one member is sent at once; a message to every member is a job that follows. */
export type NotificationOutcome =
  | { readonly kind: 'sent'; readonly reached: number }
  | { readonly kind: 'job'; readonly job: OperatorJobRow };

export interface BlockRequest {
  readonly memberId: string;
  readonly isBlocked: boolean;
  /** Blank stores no reason, so the member sees the default text. */
  readonly reason: string;
}

export interface BalanceAdjustment {
  readonly userId: string;
  readonly direction: 'credit' | 'debit';
  readonly amount: number;
  readonly title: string;
  readonly note: string;
  /** The console's key for this one request; a retry with it changes nothing. */
  readonly requestKey: string;
}

/** Rows as they change until the answered function is called. */
export type Follow<Row> = (
  onRows: (rows: readonly Row[]) => void,
  onError: (error: unknown) => void,
) => () => void;

/** The queues an operator works through, followed as they change. */
export interface OperatorQueueFeed {
  readonly followPendingWithdrawals: Follow<PendingWithdrawalRow>;
  readonly followPendingKycSubmissions: Follow<PendingSubmissionRow>;
}

/**
 * Every action of the operator console. The operator is whoever is signed in to the service side,
 * so no action names them.
 */
export interface OperatorOperations {
  listMembers(): Promise<MemberSummary[]>;
  /** One page of members, searched and sorted on the server. */
  listMemberPage(request: MemberPageRequest): Promise<Page<MemberSummary>>;
  readMemberDetail(memberId: string): Promise<MemberDetail>;
  /** Names by member id, for up to one page of ids; an unknown id is left out. */
  readMemberNames(memberIds: readonly string[]): Promise<Readonly<Record<string, string>>>;
  /** One page of the ledger, newest first. */
  listTransactionPage(request: TransactionPageRequest): Promise<Page<TransactionRow>>;
  readOverview(): Promise<OperatorOverview>;
  /** One page of the audit trail, newest first. */
  listAuditPage(request: PageRequest): Promise<Page<AuditEntry>>;
  setMemberBlocked(change: BlockRequest): Promise<void>;

  readRemoteValues(): Promise<RemoteValues>;
  publishRemoteValues(values: RemoteValues): Promise<void>;
  clearRemoteValues(): Promise<void>;

  readTradeSettings(): Promise<TradeSettings>;
  saveTradeSettings(settings: TradeSettings): Promise<void>;
  listActiveTrades(): Promise<ActiveTradeSummary[]>;
  /** Answers false when the trade is no longer active. */
  cancelTrade(tradeId: string, reason: string): Promise<boolean>;
  /** Settles the trade now, even before it is due. */
  completeTrade(tradeId: string): Promise<SettlementOutcome>;

  readWalletSettings(): Promise<WalletSettings>;
  saveWalletSettings(settings: WalletSettings): Promise<void>;
  /** The pending withdrawals that have passed the service's checks, oldest first. */
  followPendingWithdrawals: Follow<PendingWithdrawalRow>;
  approveWithdrawal(transactionId: string): Promise<void>;
  rejectWithdrawal(transactionId: string, reason: string): Promise<void>;
  adjustBalance(adjustment: BalanceAdjustment): Promise<void>;
  /** One member's ledger audit, or with null the members whose figures differ. */
  auditLedger(userId: string | null): Promise<LedgerAudit[]>;

  /** The operator's account keys, one per network, that members' own addresses come from. */
  readDepositKeys(): Promise<AccountKeys>;
  /** Refuses a private key or a key of the wrong depth; an empty text removes a network's key. */
  saveDepositKeys(keys: AccountKeys): Promise<void>;
  /** Every member's own deposit addresses, by index. */
  listDepositAddresses(): Promise<MemberDepositAddressRow[]>;
  /** The deposit watcher's last run, or null before its first. */
  readDepositWatch(): Promise<DepositWatchRun | null>;
  /** The deposits the service recorded without crediting them, newest first. */
  listRecordedDeposits(): Promise<RecordedDepositRow[]>;
  /** Credits a recorded deposit once; answers its amount. */
  creditRecordedDeposit(transactionId: string): Promise<number>;

  /** Pending identity submissions, oldest first. */
  followPendingKycSubmissions: Follow<PendingSubmissionRow>;
  approveKycSubmission(submissionId: string): Promise<void>;
  rejectKycSubmission(submissionId: string, reason: string): Promise<void>;

  listLevels(): Promise<LevelRow[]>;
  saveLevel(levelId: string, definition: LevelDefinition): Promise<void>;
  listMemberLevels(): Promise<MemberLevelRow[]>;
  setMemberLevel(memberId: string, level: number): Promise<LevelChange>;
  /** What a salary run for the period would pay each member now, before the operator confirms it. */
  previewLevelSalaries(period: string): Promise<SalaryPreview>;
  /** Starts the period's salary run as a job; a retry with the same key starts no second one. */
  payLevelSalaries(period: string, requestKey: string): Promise<OperatorJobRow>;
  /** The newest jobs first, with their progress. */
  listJobs(): Promise<OperatorJobRow[]>;
  /** Continues a failed job from where its failed page began. */
  resumeJob(jobId: string): Promise<OperatorJobRow>;

  /** A retry with the same key sends nothing again and starts no second job. */
  sendNotification(
    recipients: Recipients,
    title: string,
    body: string,
    requestKey: string,
  ): Promise<NotificationOutcome>;
  listAnnouncements(): Promise<Announcement[]>;
  /** Creates the announcement when the id is null; answers its id. */
  saveAnnouncement(id: string | null, fields: AnnouncementFields): Promise<string>;
  setAnnouncementEnabled(id: string, isEnabled: boolean): Promise<void>;
  moveAnnouncement(id: string, direction: -1 | 1): Promise<void>;
  deleteAnnouncement(id: string): Promise<void>;
  /** Stores a picture for an announcement; answers its address. */
  uploadAnnouncementPicture(picture: Blob): Promise<string>;
  /** Null where pictures are uploaded here; otherwise how the operator provides one instead. */
  readonly pictureUploadHint: string | null;
}

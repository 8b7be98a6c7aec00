/*
 * Adapts the operator console's interface to the service's own functions, run directly against one
 * shared service context. Calls mainly pass through, with the operator's name, the remote template
 * or the object storage added where a function needs it. The two follow methods do more: they
 * watch database queries, turn documents into rows sorted oldest first, and push whole lists to a
 * callback until the returned function is called. No results are cached, so a caller reads again
 * to see the effect of a change it made through the other methods.
 */
import { KycDocumentModel } from '../../data/models/KycDocumentModel';
import { TransactionModel } from '../../data/models/TransactionModel';
import { REMOTE_CONFIG_DEFAULTS } from '../../data/services/RemoteConfigService';
import type {
  BalanceAdjustment,
  BlockRequest,
  LevelRow,
  OperatorOperations,
  PendingSubmissionRow,
  PendingWithdrawalRow,
} from '../../operatorConsole/OperatorOperations';
import { Query } from '../../platform/database/Query';
import type { ObjectStorage } from '../../platform/storage/ObjectStorage';
import { pendingKycSubmissions } from '../../server/kyc/kycDocuments';
import { approveKycSubmission, rejectKycSubmission } from '../../server/kyc/kycReview';
import {
  definitionOf,
  type LevelDefinition,
  listLevels,
  listMemberLevels,
  saveLevelDefinition,
} from '../../server/levels/levelAdministration';
import { setMemberLevel } from '../../server/levels/levelPromotion';
import { payLevelSalaries, previewLevelSalaries } from '../../server/levels/salaryPayment';
import { listMembers, setMemberBlocked } from '../../server/members/memberAdministration';
import {
  type AnnouncementFields,
  deleteAnnouncement,
  listAnnouncements,
  moveAnnouncement,
  saveAnnouncement,
  setAnnouncementEnabled,
  uploadAnnouncementPicture,
} from '../../server/notifications/announcementAdministration';
import { type Recipients, sendOperatorNotification } from '../../server/notifications/operatorNotifications';
import {
  clearRemoteValues,
  publishRemoteValues,
  type RemoteConfigTemplate,
  type RemoteValues,
  readRemoteValues,
} from '../../server/remoteValues/remoteValues';
import type { ServerContext } from '../../server/ServerContext';
import {
  listActiveTrades,
  readTradeSettings,
  saveTradeSettings,
  type TradeSettings,
} from '../../server/trades/tradeAdministration';
import { cancelActiveTrade } from '../../server/trades/tradeCancellation';
import { settleTrade } from '../../server/trades/tradeSettlement';
import { adjustMemberBalance } from '../../server/wallet/adminAdjustment';
import { type AccountKeys, readAccountKeys, saveAccountKeys } from '../../server/wallet/depositAddresses';
import {
  listMemberDepositAddresses,
  listRecordedDeposits,
  readDepositWatch,
} from '../../server/wallet/depositAdministration';
import { creditRecordedDeposit } from '../../server/wallet/depositCredit';
import { auditAllMembers, auditMember, type LedgerAudit } from '../../server/wallet/ledgerAudit';
import {
  readWalletSettings,
  updateWalletSettings,
  type WalletSettings,
} from '../../server/wallet/walletSettings';
import { pendingWithdrawals, WITHDRAWAL_REVIEWS } from '../../server/wallet/withdrawalReview';
import { approveWithdrawal, rejectWithdrawal } from '../../server/wallet/withdrawalSettlement';

/** Who the console's changes are recorded as. */
const OPERATOR = 'operator-console';

/** The console's actions on the sandbox: the service side's operations, with the service's rights. */
export class SandboxOperatorOperations implements OperatorOperations {
  readonly pictureUploadHint = null;

  constructor(
    private readonly _service: ServerContext,
    private readonly _template: RemoteConfigTemplate,
    private readonly _storage: ObjectStorage,
  ) {}

  /**
   * Like many methods here, this shares its name with an imported function. The bare call inside
   * reaches the import, and only a call through this would reach the method, so there is no
   * recursion.
   */
  listMembers() {
    return listMembers(this._service);
  }

  setMemberBlocked(change: BlockRequest) {
    // The operator comes after the spread, so it wins over any operator property the change might
    // carry at run time.
    return setMemberBlocked(this._service, { ...change, operator: OPERATOR });
  }

  /**
   * The template functions work synchronously. Being async here gives callers the promise the
   * interface asks for and turns a thrown error into a rejection, so one catch around an await
   * covers both.
   */
  async readRemoteValues(): Promise<RemoteValues> {
    return readRemoteValues(this._template, REMOTE_CONFIG_DEFAULTS);
  }

  async publishRemoteValues(values: RemoteValues): Promise<void> {
    publishRemoteValues(this._template, values);
  }

  async clearRemoteValues(): Promise<void> {
    // Returns nothing to show, so a caller that displays the values has to call readRemoteValues
    // again to get the defaults that now apply.
    clearRemoteValues(this._template);
  }

  readTradeSettings() {
    return readTradeSettings(this._service);
  }

  saveTradeSettings(settings: TradeSettings) {
    return saveTradeSettings(this._service, settings);
  }

  listActiveTrades() {
    return listActiveTrades(this._service);
  }

  cancelTrade(tradeId: string, reason: string) {
    return cancelActiveTrade(this._service, tradeId, reason);
  }

  completeTrade(tradeId: string) {
    // Uses the ordinary settlement with evenIfNotDue set, so an operator's completion does not
    // depend on the trade being due.
    return settleTrade(this._service, tradeId, { evenIfNotDue: true });
  }

  readWalletSettings(): Promise<WalletSettings> {
    return readWalletSettings(this._service);
  }

  saveWalletSettings(settings: WalletSettings) {
    return updateWalletSettings(this._service, settings);
  }

  /** Follows the pending requests and the service's reviews; a request shows once it is reviewed. */
  followPendingWithdrawals(
    onRows: (rows: readonly PendingWithdrawalRow[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // Null until its first snapshot, so the rows are shown once both are known.
    let waiting: readonly PendingWithdrawalRow[] | null = null;
    // Null means not yet known, while an empty set means known and without reviews. Keeping them
    // apart lets an empty list reach onRows as a real answer.
    let reviewed: ReadonlySet<string> | null = null;
    const show = () => {
      if (waiting === null || reviewed === null) return;
      // The copy keeps the non-null type inside the filter callback, where TypeScript drops the
      // narrowing of a variable that is reassigned elsewhere.
      const checked = reviewed;
      // A row passes when a review has the same id as the request. With requests a, b and c
      // waiting and reviews for b and z, onRows gets only b; z matches no waiting request and has
      // no effect.
      onRows(waiting.filter((row) => checked.has(row.id)));
    };
    // The two watches are independent and either may report first. Each stores its own half and
    // calls show, which stays silent until the other half has arrived; after that, a change on
    // either side sends the full list again.
    const stops = [
      this._service.database.watchQuery(
        pendingWithdrawals(),
        (snapshot) => {
          // Sorting by creation time puts the longest-waiting request first. The filter in show
          // keeps this order, so it need not sort again.
          waiting = snapshot.docs
            .map((document) => ({ id: document.id, request: TransactionModel.fromFirestore(document) }))
            .sort((a, b) => a.request.createdAt.getTime() - b.request.createdAt.getTime());
          show();
        },
        onError,
      ),
      this._service.database.watchQuery(
        Query.collection(WITHDRAWAL_REVIEWS),
        (snapshot) => {
          // Only the ids are kept: the existence of a review document is what counts here, and its
          // contents are not read.
          reviewed = new Set(snapshot.docs.map((document) => document.id));
          show();
        },
        onError,
      ),
    ];
    // The caller owns this function and must call it when it stops listening. It ends both
    // watches; ending just one would leave the other calling show with a half that no longer
    // changes.
    return () => {
      for (const stop of stops) stop();
    };
  }

  approveWithdrawal(transactionId: string) {
    return approveWithdrawal(this._service, transactionId, OPERATOR);
  }

  rejectWithdrawal(transactionId: string, reason: string) {
    // The operator goes before the reason. Both are strings, so the compiler would not notice them
    // swapped. The KYC rejection below uses the same order.
    return rejectWithdrawal(this._service, transactionId, OPERATOR, reason);
  }

  /**
   * Awaits the adjustment and drops its result, so the caller learns only whether it succeeded or
   * failed.
   */
  async adjustBalance(adjustment: BalanceAdjustment): Promise<void> {
    await adjustMemberBalance(this._service, { ...adjustment, operator: OPERATOR });
  }

  async auditLedger(userId: string | null): Promise<LedgerAudit[]> {
    // Null selects the audit of all members. A single member's audit is wrapped in an array, so
    // callers handle one shape: one id gives a list of one.
    return userId === null ? auditAllMembers(this._service) : [await auditMember(this._service, userId)];
  }

  readDepositKeys() {
    return readAccountKeys(this._service);
  }

  saveDepositKeys(keys: AccountKeys) {
    return saveAccountKeys(this._service, keys);
  }

  listDepositAddresses() {
    return listMemberDepositAddresses(this._service);
  }

  readDepositWatch() {
    return readDepositWatch(this._service);
  }

  listRecordedDeposits() {
    return listRecordedDeposits(this._service);
  }

  creditRecordedDeposit(transactionId: string) {
    return creditRecordedDeposit(this._service, transactionId, OPERATOR);
  }

  /**
   * Needs a single query, so the stop function of that watch is returned directly, and the first
   * snapshot is passed on without waiting for anything else.
   */
  followPendingKycSubmissions(
    onRows: (rows: readonly PendingSubmissionRow[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this._service.database.watchQuery(
      pendingKycSubmissions(),
      (snapshot) => {
        // Built anew for each snapshot, so a submission that has left the query disappears from
        // the list and no row is added twice.
        const rows: PendingSubmissionRow[] = [];
        for (const document of snapshot.docs) {
          // The try sits inside the loop so that one unreadable document costs only its own row.
          // If the second of three fails to parse, the first and third still reach onRows and the
          // failure is logged with its id.
          try {
            rows.push({ id: document.id, submission: KycDocumentModel.fromFirestore(document) });
          } catch (error) {
            console.log(`Operator: submission ${document.id} cannot be read: ${error}`);
          }
        }
        // Sorted after the loop, when only readable rows remain, with the earliest submission
        // first.
        rows.sort((a, b) => a.submission.submittedAt.getTime() - b.submission.submittedAt.getTime());
        onRows(rows);
      },
      onError,
    );
  }

  approveKycSubmission(submissionId: string) {
    return approveKycSubmission(this._service, submissionId, OPERATOR);
  }

  rejectKycSubmission(submissionId: string, reason: string) {
    return rejectKycSubmission(this._service, submissionId, OPERATOR, reason);
  }

  async listLevels(): Promise<LevelRow[]> {
    // Flattens each level into one row: its id and order, then the fields picked by definitionOf.
    // Those are spread last, so a field of the same name would replace the one before it. The
    // order of listLevels is kept.
    return (await listLevels(this._service)).map((level) => ({
      id: level.id,
      order: level.order,
      ...definitionOf(level),
    }));
  }

  saveLevel(levelId: string, definition: LevelDefinition) {
    return saveLevelDefinition(this._service, levelId, definition);
  }

  listMemberLevels() {
    return listMemberLevels(this._service);
  }

  setMemberLevel(memberId: string, level: number) {
    return setMemberLevel(this._service, memberId, level);
  }

  // The sandbox host records its days in the default zone, so the console reads them there too.
  previewLevelSalaries(period: string) {
    return previewLevelSalaries(this._service, period);
  }

  /**
   * The period is passed on unchanged, as in the preview. The two calls share no state, so payment
   * covers the previewed period only when the caller gives both the same string.
   */
  payLevelSalaries(period: string) {
    return payLevelSalaries(this._service, period);
  }

  /**
   * The request key is passed on as given and none is made here, so the caller decides whether two
   * sends carry the same key.
   */
  sendNotification(recipients: Recipients, title: string, body: string, requestKey: string) {
    return sendOperatorNotification(this._service, recipients, title, body, requestKey);
  }

  listAnnouncements() {
    return listAnnouncements(this._service);
  }

  saveAnnouncement(id: string | null, fields: AnnouncementFields) {
    return saveAnnouncement(this._service, id, fields);
  }

  setAnnouncementEnabled(id: string, isEnabled: boolean) {
    return setAnnouncementEnabled(this._service, id, isEnabled);
  }

  /**
   * The type limits a move to -1 or 1, so a longer move takes repeated calls.
   */
  moveAnnouncement(id: string, direction: -1 | 1) {
    return moveAnnouncement(this._service, id, direction);
  }

  deleteAnnouncement(id: string) {
    return deleteAnnouncement(this._service, id);
  }

  /**
   * The picture's bytes go to object storage, which is why this method needs the storage as well
   * as the service context.
   */
  uploadAnnouncementPicture(picture: Blob) {
    return uploadAnnouncementPicture(this._service, this._storage, picture);
  }
}

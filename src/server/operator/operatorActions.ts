/*
 * Maps each call the operator console can make to the service function that carries it out, and
 * decides what the audit trail keeps of it. Entries of the table are built by `read`, `change` or
 * `action`, which pair a run function with an audit policy. A call enters through
 * `runOperatorAction`: it identifies the operator, wraps the payload in `PayloadFields`, and then
 * either runs the action directly or passes it to `runAudited` with the targets to snapshot. The
 * run functions check and pick out payload fields, then delegate to the members, trades, wallet,
 * levels, jobs and notifications services. Everything they work with arrives in
 * `OperatorServices`.
 */
import { REMOTE_CONFIG_DEFAULTS } from '@/data/services/RemoteConfigService';
import { wireValue } from '@/platform/functions/wireValue';
import type { OperatorJobQueue } from '@/server/jobs/OperatorJobQueue';
import { jobPath, jobRowOf } from '@/server/jobs/operatorJobDocuments';
import {
  listOperatorJobs,
  messageJobParameters,
  resumeOperatorJob,
  salaryJobParameters,
  startOperatorJob,
} from '@/server/jobs/operatorJobs';
import { submissionPath } from '@/server/kyc/kycDocuments';
import { approveKycSubmission, rejectKycSubmission } from '@/server/kyc/kycReview';
import {
  definitionOf,
  listLevels,
  listMemberLevels,
  saveLevelDefinition,
} from '@/server/levels/levelAdministration';
import { levelPath } from '@/server/levels/levelDocuments';
import { setMemberLevel } from '@/server/levels/levelPromotion';
import { previewLevelSalaries } from '@/server/levels/salaryPayment';
import { listMembers, setMemberBlocked } from '@/server/members/memberAdministration';
import { readMemberDetail } from '@/server/members/memberDetail';
import { readMemberNames } from '@/server/members/memberNames';
import { listMemberPage } from '@/server/members/memberPages';
import {
  ADS,
  deleteAnnouncement,
  listAnnouncements,
  moveAnnouncement,
  saveAnnouncement,
  setAnnouncementEnabled,
} from '@/server/notifications/announcementAdministration';
import { sendOperatorNotification } from '@/server/notifications/operatorNotifications';
import {
  clearRemoteValues,
  publishRemoteValues,
  type RemoteConfigTemplate,
  readRemoteValues,
} from '@/server/remoteValues/remoteValues';
import type { ServerContext } from '@/server/ServerContext';
import { listActiveTrades, readTradeSettings, saveTradeSettings } from '@/server/trades/tradeAdministration';
import { cancelActiveTrade } from '@/server/trades/tradeCancellation';
import { tradePath } from '@/server/trades/tradeDocuments';
import { settleTrade } from '@/server/trades/tradeSettlement';
import { adjustMemberBalance } from '@/server/wallet/adminAdjustment';
import { DEPOSIT_KEYS_PATH, readAccountKeys, saveAccountKeys } from '@/server/wallet/depositAddresses';
import {
  listMemberDepositAddresses,
  listRecordedDeposits,
  readDepositWatch,
} from '@/server/wallet/depositAdministration';
import { creditRecordedDeposit } from '@/server/wallet/depositCredit';
import { auditAllMembers, auditMember } from '@/server/wallet/ledgerAudit';
import { listTransactionPage } from '@/server/wallet/transactionPages';
import { APP_CONFIG_PATH, holdPath, memberPath, TRANSACTIONS } from '@/server/wallet/walletDocuments';
import { readWalletSettings, updateWalletSettings } from '@/server/wallet/walletSettings';
import { approveWithdrawal, rejectWithdrawal } from '@/server/wallet/withdrawalSettlement';
import { type AuditTarget, listAuditPage, runAudited } from './operatorAudit';
import { type CallAuthentication, operatorOf } from './operatorCaller';
import { readOperatorOverview } from './operatorOverview';
import { oldestPendingSubmissions, oldestReviewedWithdrawals } from './operatorQueues';
import { pageRequestOf } from './pageCursor';
import { isNumber, isText, PayloadFields } from './payloadFields';

/** The hosted remote-configuration template, read whole and published whole. */
export interface RemoteTemplateStore {
  /**
   * Serves the console's own read as well as the audit target, which reads the template before and
   * after a publish or a clear.
   */
  read(): Promise<RemoteConfigTemplate>;
  /** Applies the change to the current template and publishes it. */
  edit(change: (template: RemoteConfigTemplate) => void): Promise<void>;
}

/** What the operator's actions run with: the service side's rights and the remote template. */
export interface OperatorServices {
  /**
   * Also handed to `runAudited`, so audit entries are written with the same database and clock the
   * action itself uses.
   */
  readonly context: ServerContext;
  /**
   * Kept apart from `context` because the template is not a document in the database: auditing it
   * takes a target with its own `read` instead of a path.
   */
  readonly remoteTemplate: RemoteTemplateStore;
  /** The zone salary days are read in; UTC when unset. */
  readonly salaryTimeZone?: string;
  /** Where the pages of the operator's jobs run; without one the host follows running jobs itself. */
  readonly jobQueue?: OperatorJobQueue;
}

/** What an action changes, given its payload: read before and after it for the audit trail. */
export type AuditTargets = (
  fields: PayloadFields,
  services: OperatorServices,
) => Promise<readonly AuditTarget[]> | readonly AuditTarget[];

/**
 * Whether the audit trail records an action. Reads and lists are not recorded; an action that
 * changes something names what it changes, or has its answer kept where that is only known after.
 */
export type ActionAudit =
  | { readonly audited: false }
  | { readonly audited: true; readonly targets: AuditTargets; readonly recordsAnswer: boolean };

/** One action of the operator console, as a callable: its name, and what it does with the payload. */
export interface OperatorAction {
  /**
   * Written into the audit entry as its `action`, so a rename also splits the trail of that action
   * between two names.
   */
  readonly name: string;
  /**
   * Decides the route in `runOperatorAction`. Being a union on `audited`, it makes the compiler
   * demand targets and an answer policy from every audited entry.
   */
  readonly audit: ActionAudit;
  /**
   * `operator` comes from the caller's authentication, not from the payload, so an action that
   * records who decided must use this argument and not a field.
   */
  run(fields: PayloadFields, services: OperatorServices, operator: string): Promise<unknown>;
}

/** The console's request key, when it sent one. */
function optionalKey(fields: PayloadFields): { requestKey?: string } {
  const requestKey = fields.optionalText('requestKey');
  // A missing key and an empty one both give `{}`, so spreading the result leaves the property out
  // altogether. The services can then treat `undefined` as "no key": `sendOperatorNotification`,
  // for one, picks a fresh document id in that case.
  return requestKey === '' ? {} : { requestKey };
}

/** An action that changes something not known before it runs: the trail keeps its answer. */
function action(name: string, run: OperatorAction['run']): OperatorAction {
  // With no targets there are no documents to snapshot, so the kept answer is the only trace of
  // the result. Starting a job is the typical case: its id exists only once the run has answered.
  return { name, audit: { audited: true, targets: () => [], recordsAnswer: true }, run };
}

/** An action that only reads: the trail leaves it out. */
function read(name: string, run: OperatorAction['run']): OperatorAction {
  // `runOperatorAction` returns straight after running such an entry, so anything registered here
  // that writes would leave no record of who did it.
  return { name, audit: { audited: false }, run };
}

/** An action that changes the targets it names; with `recordsAnswer`, its answer is kept too. */
function change(
  name: string,
  targets: AuditTargets,
  run: OperatorAction['run'],
  options: { recordsAnswer?: boolean } = {},
): OperatorAction {
  // The answer is dropped unless asked for, since the snapshots of the named targets already show
  // the change. `operatorAdjustBalance` asks for it because the new transaction's id appears in no
  // target: its entry holds the member's document and, next to it under `answer`, the
  // `transactionId`.
  return { name, audit: { audited: true, targets, recordsAnswer: options.recordsAnswer ?? false }, run };
}

/**
 * A document and the member it belongs to (its `userId`), for decisions that change both. Read in a
 * transaction of its own, so the action's later writes are not checked against this read.
 */
async function withItsMember(context: ServerContext, path: string): Promise<string[]> {
  const snapshot = await context.database.runTransaction((transaction) => transaction.get(path));
  // A document that does not exist has no data, so `userId` ends up undefined here instead of
  // throwing.
  const userId = snapshot.data()?.userId;
  // The stored `userId` goes into a path, so it must be a non-empty text without a slash; "a/b"
  // would add a segment and no longer name a member's document. When it fails the test, the
  // document's own path is still returned, so the trail keeps at least that snapshot and a missing
  // document shows up as null.
  return typeof userId === 'string' && userId !== '' && !userId.includes('/')
    ? [path, memberPath(userId)]
    : [path];
}

/** A withdrawal decision changes the request, its member and the hold on the member's balance. */
async function withdrawalTargets(fields: PayloadFields, { context }: OperatorServices): Promise<string[]> {
  // An id that is not a document id is refused here, while targets are being collected, and so
  // before the decision itself runs.
  const transactionId = fields.id('transactionId');
  // For a withdrawal `t1` whose `userId` is `m1` this gives three paths: the transaction `t1`, the
  // member `m1`, and the hold of `t1`. The hold's path depends on the transaction id alone, so it
  // is listed even when no member could be found.
  return [...(await withItsMember(context, `${TRANSACTIONS}/${transactionId}`)), holdPath(transactionId)];
}

/**
 * Shared by publishing and clearing, the two actions that edit the remote template, so their
 * entries can be compared with each other.
 */
function remoteValuesTarget({ remoteTemplate }: OperatorServices): AuditTarget {
  return {
    name: 'remote-config',
    // Must stay a function that reads afresh on each call: the trail calls it before and after the
    // action, and a value read once up front would show the same state twice. It goes through
    // `readRemoteValues` with the defaults, as `operatorReadRemoteValues` does, so an entry shows
    // the values the console would have shown.
    read: async () => readRemoteValues(await remoteTemplate.read(), REMOTE_CONFIG_DEFAULTS),
  };
}

/**
 * Expects the nested `settings` fields, not the whole payload. Fields are picked one by one, so an
 * extra key in the request never reaches `saveTradeSettings`. Relations between them, such as a
 * window's start against its end, are not compared here.
 */
function tradeSettingsOf(fields: PayloadFields) {
  return {
    tradeDuration: fields.number('tradeDuration'),
    tradesPerDay: fields.number('tradesPerDay'),
    tradeWindow1Start: fields.text('tradeWindow1Start'),
    tradeWindow1End: fields.text('tradeWindow1End'),
    tradeWindow2Start: fields.text('tradeWindow2Start'),
    tradeWindow2End: fields.text('tradeWindow2End'),
    minTradeAmount: fields.number('minTradeAmount'),
    tradeTimeZone: fields.text('tradeTimeZone'),
  };
}

/**
 * Title, description and the enabled flag are required; the other four may be left out and then
 * come through as empty texts. An announcement sent with only a title, a description, a picture
 * and the flag is therefore accepted, with '' for both button texts and the action's URL.
 */
function announcementOf(fields: PayloadFields) {
  return {
    title: fields.text('title'),
    description: fields.text('description'),
    imageUrl: fields.optionalText('imageUrl'),
    actionButtonText: fields.optionalText('actionButtonText'),
    actionUrl: fields.optionalText('actionUrl'),
    closeButtonText: fields.optionalText('closeButtonText'),
    isEnabled: fields.boolean('isEnabled'),
  };
}

/**
 * Holds no level id: `operatorSaveLevel` reads `levelId` from the outer payload and only the
 * nested `definition` passes through here. The breakdown is a map whose values are tested one by
 * one with `isNumber`.
 */
function levelDefinitionOf(fields: PayloadFields) {
  return {
    name: fields.text('name'),
    colorHex: fields.text('colorHex'),
    minPersonalBalance: fields.number('minPersonalBalance'),
    requiredDirectsTotal: fields.number('requiredDirectsTotal'),
    requiredDirectsBreakdown: fields.map('requiredDirectsBreakdown', isNumber, 'a map of numbers'),
    commissionPct: fields.number('commissionPct'),
    salaryAmount: fields.number('salaryAmount'),
    profitPercentage: fields.number('profitPercentage'),
    maintenanceDaysRequired: fields.number('maintenanceDaysRequired'),
  };
}

/**
 * Every action of the operator console, each a callable of its own name. Every one of them is
 * refused to a caller without the operator claim before it reads its payload.
 */
export const OPERATOR_ACTIONS: readonly OperatorAction[] = [
  read('operatorListMembers', (_fields, { context }) => listMembers(context)),
  // Paged lists and the member page: each answer is one page, whatever the number of members.
  read('operatorListMemberPage', (fields, { context }) =>
    listMemberPage(context, { ...pageRequestOf(fields), search: fields.optionalText('search') }),
  ),
  read('operatorReadMemberDetail', (fields, { context }) => readMemberDetail(context, fields.id('memberId'))),
  read('operatorReadMemberNames', async (fields, { context }) => ({
    names: await readMemberNames(context, fields.texts('memberIds')),
  })),
  read('operatorListTransactionPage', (fields, { context }) =>
    listTransactionPage(context, {
      ...pageRequestOf(fields),
      memberId: fields.optionalText('memberId'),
      type: fields.optionalText('type'),
      from: fields.optionalText('from') || null,
      until: fields.optionalText('until') || null,
    }),
  ),
  read('operatorReadOverview', (_fields, { context }) => readOperatorOverview(context)),
  read('operatorListAuditPage', (fields, { context }) => listAuditPage(context, pageRequestOf(fields))),
  change(
    'operatorSetMemberBlocked',
    (fields) => [memberPath(fields.id('memberId'))],
    (fields, { context }, operator) =>
      setMemberBlocked(context, {
        memberId: fields.id('memberId'),
        isBlocked: fields.boolean('isBlocked'),
        reason: fields.optionalText('reason'),
        operator,
      }),
  ),

  read('operatorReadRemoteValues', async (_fields, { remoteTemplate }) =>
    readRemoteValues(await remoteTemplate.read(), REMOTE_CONFIG_DEFAULTS),
  ),
  change(
    'operatorPublishRemoteValues',
    (_fields, services) => [remoteValuesTarget(services)],
    (fields, { remoteTemplate }) => {
      // All five values are read before `edit` is called, so a malformed field refuses the request
      // while the template is still untouched.
      const values = fields.fields('values');
      const remoteValues = {
        isMaintenance: values.boolean('isMaintenance'),
        maintenanceMessage: values.text('maintenanceMessage'),
        minRequiredVersion: values.text('minRequiredVersion'),
        latestVersion: values.text('latestVersion'),
        updateUrl: values.text('updateUrl'),
      };
      // The change is applied to the template that is current when `edit` runs, not to one the
      // console loaded earlier.
      return remoteTemplate.edit((template) => publishRemoteValues(template, remoteValues));
    },
  ),
  change(
    'operatorClearRemoteValues',
    (_fields, services) => [remoteValuesTarget(services)],
    (_fields, { remoteTemplate }) => remoteTemplate.edit(clearRemoteValues),
  ),

  read('operatorReadTradeSettings', (_fields, { context }) => readTradeSettings(context)),
  change(
    'operatorSaveTradeSettings',
    () => [APP_CONFIG_PATH],
    (fields, { context }) => saveTradeSettings(context, tradeSettingsOf(fields.fields('settings'))),
  ),
  read('operatorListActiveTrades', (_fields, { context }) => listActiveTrades(context)),
  change(
    'operatorCancelTrade',
    (fields, { context }) => withItsMember(context, tradePath(fields.id('tradeId'))),
    async (fields, { context }) => ({
      cancelled: await cancelActiveTrade(context, fields.id('tradeId'), fields.optionalText('reason')),
    }),
  ),
  change(
    'operatorCompleteTrade',
    (fields, { context }) => withItsMember(context, tradePath(fields.id('tradeId'))),
    async (fields, { context }) => ({
      outcome: await settleTrade(context, fields.id('tradeId'), { evenIfNotDue: true }),
    }),
  ),

  read('operatorReadWalletSettings', (_fields, { context }) => readWalletSettings(context)),
  change(
    'operatorSaveWalletSettings',
    () => [APP_CONFIG_PATH],
    (fields, { context }) => {
      // The console nests the settings under one key, so field names are looked up inside
      // `settings`. Both maps have their values tested by the given predicate, and the text after
      // it describes the expected shape.
      const settings = fields.fields('settings');
      return updateWalletSettings(context, {
        depositAddresses: settings.map('depositAddresses', isText, 'a map of texts'),
        supportedNetworks: settings.texts('supportedNetworks'),
        networkFees: settings.map('networkFees', isNumber, 'a map of numbers'),
        minDeposit: settings.number('minDeposit'),
        minWithdrawal: settings.number('minWithdrawal'),
        maxWithdrawal: settings.number('maxWithdrawal'),
        firstDepositBonusPercentage: settings.number('firstDepositBonusPercentage'),
      });
    },
  ),
  read('operatorListPendingWithdrawals', (_fields, { context }) => oldestReviewedWithdrawals(context)),
  change('operatorApproveWithdrawal', withdrawalTargets, (fields, { context }, operator) =>
    approveWithdrawal(context, fields.id('transactionId'), operator),
  ),
  change('operatorRejectWithdrawal', withdrawalTargets, (fields, { context }, operator) =>
    rejectWithdrawal(context, fields.id('transactionId'), operator, fields.text('reason')),
  ),
  change(
    'operatorAdjustBalance',
    (fields) => [memberPath(fields.id('userId'))],
    async (fields, { context }, operator) => {
      const direction = fields.text('direction');
      // The match is exact, so "Credit" or an empty text is refused. The test also narrows the
      // text to the two values the service's type accepts. As it sits in the run function, a
      // refusal still leaves an audit entry.
      if (direction !== 'credit' && direction !== 'debit') {
        throw new RangeError('The direction is "credit" or "debit"');
      }
      // The direction says which way the amount goes: crediting 20 to a balance of 80 makes 100.
      // With a request key the spread adds `requestKey`; without one the property is absent.
      const transactionId = await adjustMemberBalance(context, {
        userId: fields.id('userId'),
        direction,
        amount: fields.number('amount'),
        title: fields.text('title'),
        note: fields.optionalText('note'),
        operator,
        ...optionalKey(fields),
      });
      return { transactionId };
    },
    { recordsAnswer: true },
  ),
  read('operatorAuditLedger', async (fields, { context }) => {
    // Here '' means "audit everyone". Any other text is read again through `fields.id`, so it has
    // to be a valid document id before it is used.
    const userId = fields.optionalText('userId');
    // `audits` is a list in both cases; the result for a single member is wrapped so the console
    // handles one shape.
    return {
      audits:
        userId === '' ? await auditAllMembers(context) : [await auditMember(context, fields.id('userId'))],
    };
  }),

  read('operatorReadDepositKeys', (_fields, { context }) => readAccountKeys(context)),
  change(
    'operatorSaveDepositKeys',
    () => [DEPOSIT_KEYS_PATH],
    (fields, { context }) => {
      const keys = fields.fields('keys');
      // An omitted key arrives as the same '' as one sent empty, so `saveAccountKeys` cannot tell
      // the two apart.
      return saveAccountKeys(context, {
        TRC20: keys.optionalText('TRC20'),
        BEP20: keys.optionalText('BEP20'),
      });
    },
  ),
  read('operatorListDepositAddresses', async (_fields, { context }) =>
    wireValue(await listMemberDepositAddresses(context)),
  ),
  read('operatorReadDepositWatch', async (_fields, { context }) =>
    wireValue(await readDepositWatch(context)),
  ),
  read('operatorListRecordedDeposits', async (_fields, { context }) =>
    (await listRecordedDeposits(context)).map(({ id, deposit }) => ({
      id,
      ...(wireValue(deposit.toFirestore()) as object),
    })),
  ),
  change(
    'operatorCreditRecordedDeposit',
    (fields, { context }) => withItsMember(context, `${TRANSACTIONS}/${fields.id('transactionId')}`),
    async (fields, { context }, operator) => ({
      amount: await creditRecordedDeposit(context, fields.id('transactionId'), operator),
    }),
  ),

  read('operatorListPendingKycSubmissions', (_fields, { context }) => oldestPendingSubmissions(context)),
  change(
    'operatorApproveKycSubmission',
    (fields, { context }) => withItsMember(context, submissionPath(fields.id('submissionId'))),
    (fields, { context }, operator) => approveKycSubmission(context, fields.id('submissionId'), operator),
  ),
  change(
    'operatorRejectKycSubmission',
    (fields, { context }) => withItsMember(context, submissionPath(fields.id('submissionId'))),
    (fields, { context }, operator) =>
      rejectKycSubmission(context, fields.id('submissionId'), operator, fields.text('reason')),
  ),

  read('operatorListLevels', async (_fields, { context }) =>
    (await listLevels(context)).map((level) => ({
      id: level.id,
      order: level.order,
      ...definitionOf(level),
    })),
  ),
  change(
    'operatorSaveLevel',
    (fields) => [levelPath(fields.id('levelId'))],
    (fields, { context }) =>
      saveLevelDefinition(context, fields.id('levelId'), levelDefinitionOf(fields.fields('definition'))),
  ),
  read('operatorListMemberLevels', (_fields, { context }) => listMemberLevels(context)),
  change(
    'operatorSetMemberLevel',
    (fields) => [memberPath(fields.id('memberId'))],
    (fields, { context }) => setMemberLevel(context, fields.id('memberId'), fields.number('level')),
  ),
  read('operatorPreviewLevelSalaries', (fields, { context, salaryTimeZone }) =>
    previewLevelSalaries(context, fields.text('period'), salaryTimeZone),
  ),
  // A run over every member is a job: the answer is the job, its pages follow.
  action('operatorPayLevelSalaries', async (fields, { context, salaryTimeZone, jobQueue }, operator) => {
    const parameters = salaryJobParameters(context, fields.text('period'), salaryTimeZone);
    // `queue` is added only when the host supplies one. Without it the job is still started and
    // recorded, and the host is the one that follows its pages.
    const start = { operator, ...optionalKey(fields), ...(jobQueue ? { queue: jobQueue } : {}) };
    return { job: jobRowOf(await startOperatorJob(context, parameters, start)) };
  }),

  // A recipient of "all" reaches every member, as a job; any other text names one member by id.
  action('operatorSendNotification', async (fields, { context, jobQueue }, operator) => {
    const title = fields.text('title');
    const body = fields.text('body');
    // This test has to come before the recipient is read as an id, because "all" would pass as
    // one. It also means "all" can never address a single member. Title and body are read above
    // it, so both routes refuse a malformed text alike.
    if (fields.text('recipient') === 'all') {
      const start = { operator, ...optionalKey(fields), ...(jobQueue ? { queue: jobQueue } : {}) };
      const job = await startOperatorJob(context, messageJobParameters(title, body), start);
      return { job: jobRowOf(job) };
    }
    // The recipient is read a second time, now as a document id, so a text such as
    // "users/member-1" is refused instead of being built into a path.
    const userId = fields.id('recipient');
    // With the key `k1` and the member `m1` the notification's id is `op_k1_m1`, and a repeated
    // call finds the recorded answer and returns it without writing again. Without a key, each
    // call sends a new notification.
    return {
      reached: await sendOperatorNotification(context, userId, title, body, optionalKey(fields).requestKey),
    };
  }),
  read('operatorListJobs', async (_fields, { context }) => (await listOperatorJobs(context)).map(jobRowOf)),
  change(
    'operatorResumeJob',
    (fields) => [jobPath(fields.id('jobId'))],
    async (fields, { context, jobQueue }) => ({
      job: jobRowOf(await resumeOperatorJob(context, fields.id('jobId'), jobQueue)),
    }),
  ),
  read('operatorListAnnouncements', (_fields, { context }) => listAnnouncements(context)),
  change(
    'operatorSaveAnnouncement',
    (fields) => (fields.optionalText('id') === '' ? [] : [`${ADS}/${fields.id('id')}`]),
    async (fields, { context }) => {
      // An empty or missing id means a new announcement. The targets above make the same test and
      // stay empty then, so the id the service assigns reaches the trail only through the kept
      // answer; the two tests must change together.
      const id = fields.optionalText('id') === '' ? null : fields.id('id');
      return { id: await saveAnnouncement(context, id, announcementOf(fields.fields('announcement'))) };
    },
    { recordsAnswer: true },
  ),
  change(
    'operatorSetAnnouncementEnabled',
    (fields) => [`${ADS}/${fields.id('id')}`],
    (fields, { context }) => setAnnouncementEnabled(context, fields.id('id'), fields.boolean('isEnabled')),
  ),
  change(
    'operatorMoveAnnouncement',
    (fields) => [`${ADS}/${fields.id('id')}`],
    (fields, { context }) => {
      const direction = fields.number('direction');
      // A step of 0 or 2 is refused: an announcement moves one place per call, and the check
      // narrows the number to the type `moveAnnouncement` takes.
      if (direction !== -1 && direction !== 1)
        throw new RangeError('The direction is -1 (earlier) or 1 (later)');
      return moveAnnouncement(context, fields.id('id'), direction);
    },
  ),
  change(
    'operatorDeleteAnnouncement',
    (fields) => [`${ADS}/${fields.id('id')}`],
    (fields, { context }) => deleteAnnouncement(context, fields.id('id')),
  ),
];

/**
 * Runs one action for the caller of its callable, on either host: a caller without the operator
 * claim is refused before the payload is read.
 */
export async function runOperatorAction(
  action: OperatorAction,
  payload: unknown,
  auth: CallAuthentication | null,
  services: OperatorServices,
): Promise<unknown> {
  // Must stay first. It throws for a caller without the claim, and since that happens before
  // `runAudited`, such a call leaves no entry in the trail.
  const operator = operatorOf(auth);
  // `typeof null` is "object" and so is that of an array, hence the two extra tests. Anything that
  // is not a plain set of fields counts as an empty payload, so `null` or `[1]` leads to the usual
  // refusal of a missing field, not to a TypeError.
  const fields =
    payload !== null && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : {};
  // Targets and run read from the same fields, so the documents in the snapshots are the ones the
  // request names for the change.
  const payloadFields = new PayloadFields(fields);
  // Wrapped in a function so that the trail can take its first snapshot before the action starts.
  // An action that resolves to nothing answers null; 0, false and '' pass through unchanged, since
  // `??` replaces only null and undefined.
  const run = async () => (await action.run(payloadFields, services, operator)) ?? null;
  if (!action.audit.audited) return run();
  const { targets, recordsAnswer } = action.audit;
  // The plain fields go along as the request to record. If the action fails, the entry carries the
  // error's message and the caller still receives the original error.
  return runAudited(services.context, {
    operator,
    action: action.name,
    payload: fields,
    // Passed as a function because collecting targets can itself throw, for example on a malformed
    // id. Thrown inside `runAudited`, that refusal is recorded with empty snapshots; evaluated
    // here, it would escape without an entry.
    targets: () => targets(payloadFields, services),
    recordsAnswer,
    run,
  });
}

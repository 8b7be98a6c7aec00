import { KycDocumentModel } from '../../data/models/KycDocumentModel';
import { TransactionModel } from '../../data/models/TransactionModel';
import { REMOTE_CONFIG_DEFAULTS } from '../../data/services/RemoteConfigService';
import { Query } from '../../platform/database/Query';
import { wireValue } from '../../platform/functions/wireValue';
import { pendingKycSubmissions } from '../../server/kyc/kycDocuments';
import { approveKycSubmission, rejectKycSubmission } from '../../server/kyc/kycReview';
import {
  definitionOf,
  listLevels,
  listMemberLevels,
  saveLevelDefinition,
} from '../../server/levels/levelAdministration';
import { setMemberLevel } from '../../server/levels/levelPromotion';
import { payLevelSalaries, previewLevelSalaries } from '../../server/levels/salaryPayment';
import { listMembers, setMemberBlocked } from '../../server/members/memberAdministration';
import {
  deleteAnnouncement,
  listAnnouncements,
  moveAnnouncement,
  saveAnnouncement,
  setAnnouncementEnabled,
} from '../../server/notifications/announcementAdministration';
import { sendOperatorNotification } from '../../server/notifications/operatorNotifications';
import {
  clearRemoteValues,
  publishRemoteValues,
  type RemoteConfigTemplate,
  readRemoteValues,
} from '../../server/remoteValues/remoteValues';
import type { ServerContext } from '../../server/ServerContext';
import {
  listActiveTrades,
  readTradeSettings,
  saveTradeSettings,
} from '../../server/trades/tradeAdministration';
import { cancelActiveTrade } from '../../server/trades/tradeCancellation';
import { settleTrade } from '../../server/trades/tradeSettlement';
import { adjustMemberBalance } from '../../server/wallet/adminAdjustment';
import { readAccountKeys, saveAccountKeys } from '../../server/wallet/depositAddresses';
import {
  listMemberDepositAddresses,
  listRecordedDeposits,
  readDepositWatch,
} from '../../server/wallet/depositAdministration';
import { creditRecordedDeposit } from '../../server/wallet/depositCredit';
import { auditAllMembers, auditMember } from '../../server/wallet/ledgerAudit';
import { readWalletSettings, updateWalletSettings } from '../../server/wallet/walletSettings';
import { pendingWithdrawals, WITHDRAWAL_REVIEWS } from '../../server/wallet/withdrawalReview';
import { approveWithdrawal, rejectWithdrawal } from '../../server/wallet/withdrawalSettlement';
import { type CallAuthentication, operatorOf } from './operatorCaller';
import { isNumber, isText, PayloadFields } from './payloadFields';

/** The hosted remote-configuration template, read whole and published whole. */
export interface RemoteTemplateStore {
  read(): Promise<RemoteConfigTemplate>;
  /** Applies the change to the current template and publishes it. */
  edit(change: (template: RemoteConfigTemplate) => void): Promise<void>;
}

/** What the operator's actions run with: the service side's rights and the remote template. */
export interface OperatorServices {
  readonly context: ServerContext;
  readonly remoteTemplate: RemoteTemplateStore;
  /** The zone salary days are read in; UTC when unset. */
  readonly salaryTimeZone?: string;
}

/** One action of the operator console, as a callable: its name, and what it does with the payload. */
export interface OperatorAction {
  readonly name: string;
  run(fields: PayloadFields, services: OperatorServices, operator: string): Promise<unknown>;
}

/** The console's request key, when it sent one. */
function optionalKey(fields: PayloadFields): { requestKey?: string } {
  const requestKey = fields.optionalText('requestKey');
  return requestKey === '' ? {} : { requestKey };
}

function action(name: string, run: OperatorAction['run']): OperatorAction {
  return { name, run };
}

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

async function reviewedPendingWithdrawals(context: ServerContext) {
  const [pending, reviews] = await Promise.all([
    context.database.getQuery(pendingWithdrawals()),
    context.database.getQuery(Query.collection(WITHDRAWAL_REVIEWS)),
  ]);
  const reviewed = new Set(reviews.docs.map((document) => document.id));
  return pending.docs
    .filter((document) => reviewed.has(document.id))
    .map((document) => ({ id: document.id, request: TransactionModel.fromFirestore(document) }))
    .sort((a, b) => a.request.createdAt.getTime() - b.request.createdAt.getTime())
    .map(({ id, request }) => ({ id, ...(wireValue(request.toFirestore()) as object) }));
}

async function pendingSubmissions(context: ServerContext) {
  const snapshot = await context.database.getQuery(pendingKycSubmissions());
  const rows = [];
  for (const document of snapshot.docs) {
    try {
      rows.push({ id: document.id, submission: KycDocumentModel.fromFirestore(document) });
    } catch (error) {
      console.log(`Operator: submission ${document.id} cannot be read: ${error}`);
    }
  }
  rows.sort((a, b) => a.submission.submittedAt.getTime() - b.submission.submittedAt.getTime());
  return rows.map(({ id, submission }) => ({ id, ...(wireValue(submission.toFirestore()) as object) }));
}

/**
 * Every action of the operator console, each a callable of its own name. Every one of them is
 * refused to a caller without the operator claim before it reads its payload.
 */
export const OPERATOR_ACTIONS: readonly OperatorAction[] = [
  action('operatorListMembers', (_fields, { context }) => listMembers(context)),
  action('operatorSetMemberBlocked', (fields, { context }, operator) =>
    setMemberBlocked(context, {
      memberId: fields.id('memberId'),
      isBlocked: fields.boolean('isBlocked'),
      reason: fields.optionalText('reason'),
      operator,
    }),
  ),

  action('operatorReadRemoteValues', async (_fields, { remoteTemplate }) =>
    readRemoteValues(await remoteTemplate.read(), REMOTE_CONFIG_DEFAULTS),
  ),
  action('operatorPublishRemoteValues', (fields, { remoteTemplate }) => {
    const values = fields.fields('values');
    const remoteValues = {
      isMaintenance: values.boolean('isMaintenance'),
      maintenanceMessage: values.text('maintenanceMessage'),
      minRequiredVersion: values.text('minRequiredVersion'),
      latestVersion: values.text('latestVersion'),
      updateUrl: values.text('updateUrl'),
    };
    return remoteTemplate.edit((template) => publishRemoteValues(template, remoteValues));
  }),
  action('operatorClearRemoteValues', (_fields, { remoteTemplate }) =>
    remoteTemplate.edit(clearRemoteValues),
  ),

  action('operatorReadTradeSettings', (_fields, { context }) => readTradeSettings(context)),
  action('operatorSaveTradeSettings', (fields, { context }) =>
    saveTradeSettings(context, tradeSettingsOf(fields.fields('settings'))),
  ),
  action('operatorListActiveTrades', (_fields, { context }) => listActiveTrades(context)),
  action('operatorCancelTrade', async (fields, { context }) => ({
    cancelled: await cancelActiveTrade(context, fields.id('tradeId'), fields.optionalText('reason')),
  })),
  action('operatorCompleteTrade', async (fields, { context }) => ({
    outcome: await settleTrade(context, fields.id('tradeId'), { evenIfNotDue: true }),
  })),

  action('operatorReadWalletSettings', (_fields, { context }) => readWalletSettings(context)),
  action('operatorSaveWalletSettings', (fields, { context }) => {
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
  }),
  action('operatorListPendingWithdrawals', (_fields, { context }) => reviewedPendingWithdrawals(context)),
  action('operatorApproveWithdrawal', (fields, { context }, operator) =>
    approveWithdrawal(context, fields.id('transactionId'), operator),
  ),
  action('operatorRejectWithdrawal', (fields, { context }, operator) =>
    rejectWithdrawal(context, fields.id('transactionId'), operator, fields.text('reason')),
  ),
  action('operatorAdjustBalance', async (fields, { context }, operator) => {
    const direction = fields.text('direction');
    if (direction !== 'credit' && direction !== 'debit') {
      throw new RangeError('The direction is "credit" or "debit"');
    }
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
  }),
  action('operatorAuditLedger', async (fields, { context }) => {
    const userId = fields.optionalText('userId');
    return {
      audits:
        userId === '' ? await auditAllMembers(context) : [await auditMember(context, fields.id('userId'))],
    };
  }),

  action('operatorReadDepositKeys', (_fields, { context }) => readAccountKeys(context)),
  action('operatorSaveDepositKeys', (fields, { context }) => {
    const keys = fields.fields('keys');
    return saveAccountKeys(context, { TRC20: keys.optionalText('TRC20'), BEP20: keys.optionalText('BEP20') });
  }),
  action('operatorListDepositAddresses', async (_fields, { context }) =>
    wireValue(await listMemberDepositAddresses(context)),
  ),
  action('operatorReadDepositWatch', async (_fields, { context }) =>
    wireValue(await readDepositWatch(context)),
  ),
  action('operatorListRecordedDeposits', async (_fields, { context }) =>
    (await listRecordedDeposits(context)).map(({ id, deposit }) => ({
      id,
      ...(wireValue(deposit.toFirestore()) as object),
    })),
  ),
  action('operatorCreditRecordedDeposit', async (fields, { context }, operator) => ({
    amount: await creditRecordedDeposit(context, fields.id('transactionId'), operator),
  })),

  action('operatorListPendingKycSubmissions', (_fields, { context }) => pendingSubmissions(context)),
  action('operatorApproveKycSubmission', (fields, { context }, operator) =>
    approveKycSubmission(context, fields.id('submissionId'), operator),
  ),
  action('operatorRejectKycSubmission', (fields, { context }, operator) =>
    rejectKycSubmission(context, fields.id('submissionId'), operator, fields.text('reason')),
  ),

  action('operatorListLevels', async (_fields, { context }) =>
    (await listLevels(context)).map((level) => ({
      id: level.id,
      order: level.order,
      ...definitionOf(level),
    })),
  ),
  action('operatorSaveLevel', (fields, { context }) =>
    saveLevelDefinition(context, fields.id('levelId'), levelDefinitionOf(fields.fields('definition'))),
  ),
  action('operatorListMemberLevels', (_fields, { context }) => listMemberLevels(context)),
  action('operatorSetMemberLevel', (fields, { context }) =>
    setMemberLevel(context, fields.id('memberId'), fields.number('level')),
  ),
  action('operatorPreviewLevelSalaries', (fields, { context, salaryTimeZone }) =>
    previewLevelSalaries(context, fields.text('period'), salaryTimeZone),
  ),
  action('operatorPayLevelSalaries', (fields, { context, salaryTimeZone }) =>
    payLevelSalaries(context, fields.text('period'), salaryTimeZone),
  ),

  // A recipient of "all" reaches every member; any other text names one member by id.
  action('operatorSendNotification', async (fields, { context }) => {
    const recipients =
      fields.text('recipient') === 'all'
        ? ({ kind: 'all' } as const)
        : ({ kind: 'member', userId: fields.id('recipient') } as const);
    const reached = await sendOperatorNotification(
      context,
      recipients,
      fields.text('title'),
      fields.text('body'),
      optionalKey(fields).requestKey,
    );
    return { reached };
  }),
  action('operatorListAnnouncements', (_fields, { context }) => listAnnouncements(context)),
  action('operatorSaveAnnouncement', async (fields, { context }) => {
    const id = fields.optionalText('id') === '' ? null : fields.id('id');
    return { id: await saveAnnouncement(context, id, announcementOf(fields.fields('announcement'))) };
  }),
  action('operatorSetAnnouncementEnabled', (fields, { context }) =>
    setAnnouncementEnabled(context, fields.id('id'), fields.boolean('isEnabled')),
  ),
  action('operatorMoveAnnouncement', (fields, { context }) => {
    const direction = fields.number('direction');
    if (direction !== -1 && direction !== 1)
      throw new RangeError('The direction is -1 (earlier) or 1 (later)');
    return moveAnnouncement(context, fields.id('id'), direction);
  }),
  action('operatorDeleteAnnouncement', (fields, { context }) => deleteAnnouncement(context, fields.id('id'))),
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
  const operator = operatorOf(auth);
  const fields =
    payload !== null && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : {};
  return (await action.run(new PayloadFields(fields), services, operator)) ?? null;
}

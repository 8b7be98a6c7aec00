import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getFunctions } from 'firebase-admin/functions';
import { getRemoteConfig } from 'firebase-admin/remote-config';
import { getStorage } from 'firebase-admin/storage';
import { defineSecret } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onTaskDispatched } from 'firebase-functions/v2/tasks';
import { salaryPeriodUnitOf } from '@/server/levels/salarySchedule';
import { HostedChain } from './chain/HostedChain';
import { FunctionsHost } from './FunctionsHost';
import { AdminRemoteTemplateStore } from './remoteConfig/AdminRemoteTemplateStore';
import { AdminPhotoStorage } from './storage/AdminPhotoStorage';

/*
 * Deployment settings come from functions/.env (or .env.<project id>), which Firebase loads both when
 * it reads this file to deploy and when the functions run; the Tron API key is a secret.
 */
const environment = process.env;
const TRON_API_KEY = defineSecret('TRON_API_KEY');
const SALARY_TIME_ZONE = environment.SALARY_TIME_ZONE || 'UTC';

const REGION = environment.FUNCTIONS_REGION || 'us-central1';
setGlobalOptions({ region: REGION, maxInstances: 10 });

initializeApp();

let host: FunctionsHost | null = null;

/** Built at the first event of an instance, once the secret is in its environment. */
function functionsHost(): FunctionsHost {
  host ??= new FunctionsHost({
    firestore: getFirestore(),
    chain: new HostedChain({ ...environment, TRON_API_KEY: TRON_API_KEY.value() }, (url, init) =>
      fetch(url, init),
    ),
    remoteTemplate: new AdminRemoteTemplateStore(getRemoteConfig()),
    // The project's default bucket, where the app uploads identity photos.
    photoStorage: new AdminPhotoStorage(getStorage().bucket()),
    salaryPeriodUnit: salaryPeriodUnitOf(environment.SALARY_PERIOD),
    salaryTimeZone: SALARY_TIME_ZONE,
    settlementQueue: cloudTasksSettlement(),
    jobQueue: cloudTasksJobPages(),
  });
  return host;
}

/**
 * Accepted trades are settled at their end by a Cloud Tasks queue. A task's id follows from the
 * trade's, so a retried trigger asks for the same task and the queue keeps one.
 */
function cloudTasksSettlement() {
  const queue = getFunctions().taskQueue<{ tradeId: string }>(
    `locations/${REGION}/functions/settleTradeAtEnd`,
  );
  return {
    async settleAt(tradeId: string, at: Date) {
      try {
        await queue.enqueue({ tradeId }, { scheduleTime: at, id: `settle-${tradeId}` });
      } catch (error) {
        if ((error as { code?: string }).code !== 'functions/task-already-exists') throw error;
      }
    },
  };
}

/**
 * The pages of the operator's jobs run one task each. A task's id follows from the job, its page and
 * how often it was resumed, so a retried enqueue asks for the same task and the queue keeps one.
 */
function cloudTasksJobPages() {
  const queue = getFunctions().taskQueue<{ jobId: string; page: number }>(
    `locations/${REGION}/functions/runOperatorJobPage`,
  );
  return {
    async runNextPage(job: { id: string; pagesDone: number; resumes: number }) {
      try {
        await queue.enqueue(
          { jobId: job.id, page: job.pagesDone },
          { id: `job-${job.id}-${job.pagesDone}-${job.resumes}` },
        );
      } catch (error) {
        if ((error as { code?: string }).code !== 'functions/task-already-exists') throw error;
      }
    },
  };
}

function callable(name: string) {
  return onCall({ secrets: [TRON_API_KEY], timeoutSeconds: 60 }, async (request) => {
    try {
      const auth = request.auth
        ? { uid: request.auth.uid, token: request.auth.token as Record<string, unknown> }
        : null;
      return await functionsHost().call(name, request.data, auth);
    } catch (error) {
      const failure = error as { code: string; message: string; details?: unknown };
      throw new HttpsError(failure.code as HttpsError['code'], failure.message, failure.details);
    }
  });
}

// Triggers are retried on failure: every handler re-reads what it acts on and does nothing twice.
const retried = { retry: true, secrets: [TRON_API_KEY] };

export const onTradeCreated = onDocumentCreated(
  { ...retried, document: 'trades/{tradeId}' },
  async (event) => {
    await functionsHost().tradeCreated(event.params.tradeId);
  },
);

export const onTransactionCreated = onDocumentCreated(
  { ...retried, document: 'transactions/{transactionId}' },
  async (event) => {
    if (event.data?.get('type') !== 'withdrawal') return;
    await functionsHost().transactionCreated(event.params.transactionId);
  },
);

export const onKycSubmissionCreated = onDocumentCreated(
  { ...retried, document: 'kyc_documents/{submissionId}' },
  async (event) => {
    await functionsHost().kycSubmissionCreated(event.params.submissionId);
  },
);

export const onReferralCreated = onDocumentCreated(
  { ...retried, document: 'referrals/{referralId}' },
  async (event) => {
    await functionsHost().referralCreated(event.data?.data());
  },
);

export const onMemberWritten = onDocumentWritten(
  { ...retried, document: 'users/{userId}' },
  async (event) => {
    const { before, after } = event.data ?? {};
    await functionsHost().memberWritten(
      event.params.userId,
      before?.exists ? before.data() : undefined,
      after?.exists ? after.data() : undefined,
    );
  },
);

export const onLevelWritten = onDocumentWritten({ ...retried, document: 'levels/{levelId}' }, async () => {
  await functionsHost().levelsChanged();
});

/** One accepted trade, settled at its end; the minute's schedule below stays as the backstop. */
export const settleTradeAtEnd = onTaskDispatched<{ tradeId?: unknown }>(
  {
    retryConfig: { maxAttempts: 5, minBackoffSeconds: 10 },
    rateLimits: { maxConcurrentDispatches: 50 },
    secrets: [TRON_API_KEY],
  },
  async (request) => {
    const tradeId = request.data.tradeId;
    if (typeof tradeId !== 'string' || tradeId === '' || tradeId.includes('/')) return;
    await functionsHost().settlementDue(tradeId);
  },
);

/** One page of an operator's job (a message to all, a salary run); it queues the page after it. */
export const runOperatorJobPage = onTaskDispatched<{ jobId?: unknown; page?: unknown }>(
  {
    retryConfig: { maxAttempts: 5, minBackoffSeconds: 10, maxBackoffSeconds: 300 },
    // A job's pages follow one another anyway; the limit keeps many jobs from crowding out the rest.
    rateLimits: { maxConcurrentDispatches: 10 },
    timeoutSeconds: 540,
    secrets: [TRON_API_KEY],
  },
  async (request) => {
    const { jobId, page } = request.data;
    if (typeof jobId !== 'string' || jobId === '' || jobId.includes('/')) return;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 0) return;
    await functionsHost().jobPageDue(jobId, page);
  },
);

export const settleDueTrades = onSchedule(
  { schedule: 'every 1 minutes', secrets: [TRON_API_KEY], retryCount: 0 },
  async () => {
    const run = await functionsHost().settleDueTrades();
    if (run.completed + run.cancelled + run.failed > 0) console.log('Due trades:', run);
  },
);

export const payLevelSalaries = onSchedule(
  {
    schedule: environment.SALARY_SCHEDULE || '0 0 1 * *',
    timeZone: SALARY_TIME_ZONE,
    secrets: [TRON_API_KEY],
    retryCount: 3,
  },
  async () => {
    const job = await functionsHost().paySalaries();
    console.log('Level salaries: job', job.id, job.parameters);
  },
);

/**
 * Just after each midnight of the salary zone, every member's standing opens the day's record of
 * level maintenance; changes of balance or counts later that day can only lower it.
 */
export const recordLevelMaintenance = onSchedule(
  { schedule: '0 0 * * *', timeZone: SALARY_TIME_ZONE, secrets: [TRON_API_KEY], retryCount: 3 },
  async () => {
    console.log('Level maintenance:', await functionsHost().recordLevelMaintenance());
  },
);

/**
 * Credits deposits to members' own addresses without a paste: each run reads the chains' transfers to
 * the addresses of members who opened the deposit screen in the last days.
 */
export const watchDeposits = onSchedule(
  { schedule: 'every 2 minutes', secrets: [TRON_API_KEY], retryCount: 0 },
  async () => {
    const run = await functionsHost().watchDeposits();
    if (run.credited > 0 || run.failures.length > 0) console.log('Deposit watcher:', run);
  },
);

/** Every night, each member's balances against the ledger; differences are kept for the operator. */
export const auditLedger = onSchedule(
  { schedule: '30 2 * * *', timeZone: SALARY_TIME_ZONE, secrets: [TRON_API_KEY], retryCount: 1 },
  async () => {
    const run = await functionsHost().auditLedger();
    if (run.differences > 0) console.log('Ledger audit: members whose figures differ:', run);
  },
);

/** Every night, search copies for any member the member trigger missed (and, once, for members from before search). */
export const refreshMemberSearch = onSchedule(
  { schedule: '15 3 * * *', timeZone: SALARY_TIME_ZONE, secrets: [TRON_API_KEY], retryCount: 1 },
  async () => {
    const run = await functionsHost().refreshMemberSearch();
    if (run.updated > 0) console.log('Member search copies written:', run);
  },
);

/** The trusted clock's time source for the hosted app: hosting sends "/__time" here. */
export const time = onRequest({ invoker: 'public' }, (_request, response) => {
  response.set('Cache-Control', 'no-store');
  response.json({ epochMillis: Date.now() });
});

export const verifyAndProcessDeposit = callable('verifyAndProcessDeposit');
export const requestDepositAddresses = callable('requestDepositAddresses');
export const resolveReferralCode = callable('resolveReferralCode');
export const operatorListMembers = callable('operatorListMembers');
export const operatorListMemberPage = callable('operatorListMemberPage');
export const operatorReadMemberDetail = callable('operatorReadMemberDetail');
export const operatorReadMemberNames = callable('operatorReadMemberNames');
export const operatorListTransactionPage = callable('operatorListTransactionPage');
export const operatorReadOverview = callable('operatorReadOverview');
export const operatorListAuditPage = callable('operatorListAuditPage');
export const operatorSetMemberBlocked = callable('operatorSetMemberBlocked');
export const operatorReadRemoteValues = callable('operatorReadRemoteValues');
export const operatorPublishRemoteValues = callable('operatorPublishRemoteValues');
export const operatorClearRemoteValues = callable('operatorClearRemoteValues');
export const operatorReadTradeSettings = callable('operatorReadTradeSettings');
export const operatorSaveTradeSettings = callable('operatorSaveTradeSettings');
export const operatorListActiveTrades = callable('operatorListActiveTrades');
export const operatorCancelTrade = callable('operatorCancelTrade');
export const operatorCompleteTrade = callable('operatorCompleteTrade');
export const operatorReadWalletSettings = callable('operatorReadWalletSettings');
export const operatorSaveWalletSettings = callable('operatorSaveWalletSettings');
export const operatorListPendingWithdrawals = callable('operatorListPendingWithdrawals');
export const operatorApproveWithdrawal = callable('operatorApproveWithdrawal');
export const operatorRejectWithdrawal = callable('operatorRejectWithdrawal');
export const operatorAdjustBalance = callable('operatorAdjustBalance');
export const operatorAuditLedger = callable('operatorAuditLedger');
export const operatorReadDepositKeys = callable('operatorReadDepositKeys');
export const operatorSaveDepositKeys = callable('operatorSaveDepositKeys');
export const operatorListDepositAddresses = callable('operatorListDepositAddresses');
export const operatorReadDepositWatch = callable('operatorReadDepositWatch');
export const operatorListRecordedDeposits = callable('operatorListRecordedDeposits');
export const operatorCreditRecordedDeposit = callable('operatorCreditRecordedDeposit');
export const operatorListPendingKycSubmissions = callable('operatorListPendingKycSubmissions');
export const operatorApproveKycSubmission = callable('operatorApproveKycSubmission');
export const operatorRejectKycSubmission = callable('operatorRejectKycSubmission');
export const operatorListLevels = callable('operatorListLevels');
export const operatorSaveLevel = callable('operatorSaveLevel');
export const operatorListMemberLevels = callable('operatorListMemberLevels');
export const operatorSetMemberLevel = callable('operatorSetMemberLevel');
export const operatorPreviewLevelSalaries = callable('operatorPreviewLevelSalaries');
export const operatorPayLevelSalaries = callable('operatorPayLevelSalaries');
export const operatorSendNotification = callable('operatorSendNotification');
export const operatorListAnnouncements = callable('operatorListAnnouncements');
export const operatorSaveAnnouncement = callable('operatorSaveAnnouncement');
export const operatorSetAnnouncementEnabled = callable('operatorSetAnnouncementEnabled');
export const operatorMoveAnnouncement = callable('operatorMoveAnnouncement');
export const operatorDeleteAnnouncement = callable('operatorDeleteAnnouncement');
export const operatorListJobs = callable('operatorListJobs');
export const operatorResumeJob = callable('operatorResumeJob');

// The service side that bench/operatorScale.mjs measures: the operator's action table on both hosts,
// over members seeded in batches. Bundled by the bench, never by the app or the functions.

import { AdminFirestoreDatabase } from '../functions/src/database/AdminFirestoreDatabase';
import { FunctionsHost, type FunctionsHostOptions } from '../functions/src/FunctionsHost';
import { memoryRemoteTemplate } from '../functions/src/test/memoryRemoteTemplate';
import type { DocumentData, DocumentDatabase } from '../src/platform/database/DocumentDatabase';
import { SandboxDatabase } from '../src/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '../src/platform/database/Timestamp';
import type { OperatorJob } from '../src/server/jobs/operatorJobDocuments';
import { runOperatorJobPage } from '../src/server/jobs/operatorJobs';
import { refreshAllMemberSearch } from '../src/server/members/memberSearchFields';
import { OPERATOR_ACTIONS, runOperatorAction } from '../src/server/operator/operatorActions';
import type { CallAuthentication } from '../src/server/operator/operatorCaller';
import type { ServerContext } from '../src/server/ServerContext';

const OPERATOR: CallAuthentication = {
  uid: 'bench-operator',
  token: { operator: true, email: 'bench@example.com' },
};
const FIRST = [
  'Maria',
  'Mark',
  'Ahmed',
  'Li',
  'Olga',
  'John',
  'Amara',
  'Kenji',
  'Sofia',
  'Yusuf',
  'Emma',
  'Ravi',
];
const LAST = ['Smith', 'Khan', 'Garcia', 'Novak', 'Okafor', 'Tanaka', 'Rossi', 'Silva', 'Haddad', 'Martin'];
const TYPES = ['deposit', 'trade_profit', 'withdrawal', 'referral_commission'];
const START = Date.UTC(2026, 0, 1);

/** Member i as profile completion writes it, with the figures the service keeps. */
function memberOf(index: number): { id: string; data: DocumentData } {
  const id = `member${String(index).padStart(6, '0')}`;
  const first = FIRST[index % FIRST.length]!;
  const last = LAST[Math.floor(index / FIRST.length) % LAST.length]!;
  return {
    id,
    data: {
      name: `${first} ${last} ${index}`,
      email: `${first}.${last}.${index}@example.com`.toLowerCase(),
      phone: `+4477009${String(index).padStart(5, '0')}`,
      referralCode: id.slice(0, 8).toUpperCase(),
      referredBy: index > 0 ? `member${String(Math.floor(index / 10)).padStart(6, '0')}` : null,
      level: 1,
      balance: 100,
      lockedBalance: 0,
      verificationStatus: 'unverified',
      isBlocked: false,
      createdAt: Timestamp.fromMillis(START + index * 60_000),
    },
  };
}

function transactionOf(memberIndex: number, entry: number): { id: string; data: DocumentData } {
  const type = TYPES[(memberIndex + entry) % TYPES.length]!;
  return {
    id: `tx${String(memberIndex).padStart(6, '0')}-${entry}`,
    data: {
      userId: memberOf(memberIndex).id,
      type,
      amount: 25 + entry,
      status: type === 'withdrawal' && memberIndex % 500 === 0 ? 'pending' : 'completed',
      createdAt: Timestamp.fromMillis(START + memberIndex * 60_000 + entry * 1000),
      remarks: null,
      network: type === 'withdrawal' ? 'TRC20' : null,
    },
  };
}

/** Writes the members and their entries in batches of 500, a few batches at once. */
async function seed(database: DocumentDatabase, members: number, entriesEach: number): Promise<void> {
  const documents: { path: string; data: DocumentData }[] = [];
  for (let index = 0; index < members; index++) {
    const member = memberOf(index);
    documents.push({ path: `users/${member.id}`, data: member.data });
    for (let entry = 0; entry < entriesEach; entry++) {
      const transaction = transactionOf(index, entry);
      documents.push({ path: `transactions/${transaction.id}`, data: transaction.data });
      // The service's note that a pending request passed its checks, which the queue shows it by.
      if (transaction.data.status === 'pending') {
        documents.push({ path: `withdrawal_reviews/${transaction.id}`, data: { userId: member.id } });
      }
    }
    if (index % 400 === 0) {
      documents.push({
        path: `kyc_documents/kyc${index}`,
        data: {
          userId: member.id,
          status: 'pending',
          documentType: 'passport',
          submittedAt: Timestamp.fromMillis(START + index),
        },
      });
    }
  }
  const batches: (typeof documents)[] = [];
  for (let start = 0; start < documents.length; start += 500)
    batches.push(documents.slice(start, start + 500));
  let next = 0;
  const worker = async () => {
    while (next < batches.length) {
      const batch = database.batch();
      for (const document of batches[next++]!) batch.set(document.path, document.data);
      await batch.commit();
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

export type Call = (name: string, payload: Record<string, unknown>) => Promise<unknown>;

export interface BenchHost {
  readonly call: Call;
  /** The search copies' catch-up over every member, as after a first deploy. */
  refreshSearch(): Promise<{ checked: number; updated: number }>;
  /** Runs a started job's pages to its end, as its host would: each page's time, in order. */
  finishJob(jobId: string): Promise<{ pageMillis: number[]; job: OperatorJob | null }>;
}

/** Pages run one after another until `runPage` answers a job no longer running. */
async function timedPages(
  runPage: () => Promise<OperatorJob | null>,
): Promise<{ pageMillis: number[]; job: OperatorJob | null }> {
  const pageMillis: number[] = [];
  for (;;) {
    const started = performance.now();
    const job = await runPage();
    pageMillis.push(performance.now() - started);
    if (job?.state !== 'running') return { pageMillis, job };
  }
}

export async function sandboxHost(members: number, entriesEach: number): Promise<BenchHost> {
  const database = SandboxDatabase.inMemory();
  await seed(database, members, entriesEach);
  const context: ServerContext = { database, clock: { now: () => new Date() } };
  const actions = new Map(OPERATOR_ACTIONS.map((action) => [action.name, action]));
  const services = { context, remoteTemplate: memoryRemoteTemplate() };
  return {
    call: (name, payload) => runOperatorAction(actions.get(name)!, payload, OPERATOR, services),
    refreshSearch: () => refreshAllMemberSearch(context),
    // The sandbox's job process runs exactly this, page after page.
    finishJob: (jobId) => timedPages(() => runOperatorJobPage(context, jobId)),
  };
}

/** `firestore` is the bench's own, connected to its emulator. */
export async function firestoreHost(
  firestore: FunctionsHostOptions['firestore'],
  members: number,
  entriesEach: number,
): Promise<BenchHost> {
  await seed(new AdminFirestoreDatabase(firestore), members, entriesEach);
  // The queue's tasks, run here one after another as Cloud Tasks would dispatch them.
  const queued: { jobId: string; page: number }[] = [];
  const host = new FunctionsHost({
    firestore,
    chain: { findTransfers: async () => null, transfersTo: async () => [] },
    remoteTemplate: memoryRemoteTemplate(),
    jobQueue: { runNextPage: async (job) => void queued.push({ jobId: job.id, page: job.pagesDone }) },
  });
  return {
    call: (name, payload) => host.call(name, payload, OPERATOR),
    refreshSearch: () => host.refreshMemberSearch(),
    finishJob: (jobId) =>
      timedPages(async () => {
        const task = queued.findIndex((entry) => entry.jobId === jobId);
        const [next] = queued.splice(task, 1);
        return next ? host.jobPageDue(jobId, next.page) : null;
      }),
  };
}

export const memberIdOf = (index: number) => memberOf(index).id;

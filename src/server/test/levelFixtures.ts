import { LevelModel } from '@/data/models/LevelModel';
import { UserModel } from '@/data/models/UserModel';
import type { DocumentData, WriteBatch } from '@/platform/database/DocumentDatabase';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { levelPath } from '@/server/levels/levelDocuments';
import type { ServerContext } from '@/server/ServerContext';
import { APP_CONFIG_PATH, memberPath } from '@/server/wallet/walletDocuments';

export const NOW = new Date('2025-03-07T10:00:00Z');

/** Four levels: 2 asks 100 and one direct; 3 asks 500, two directs, one of them at level 2 or above; 4 more. */
export const TEST_LEVELS: Readonly<Record<string, DocumentData>> = {
  level_1: { name: 'Starter', order: 1, commissionPct: 0, salaryAmount: 0 },
  level_2: {
    name: 'Bronze',
    order: 2,
    minPersonalBalance: 100,
    requiredDirectsTotal: 1,
    commissionPct: 5,
    salaryAmount: 0,
  },
  level_3: {
    name: 'Silver',
    order: 3,
    minPersonalBalance: 500,
    requiredDirectsTotal: 2,
    requiredDirectsBreakdown: { level_2: 1 },
    commissionPct: 7.5,
    salaryAmount: 50,
  },
  level_4: {
    name: 'Gold',
    order: 4,
    minPersonalBalance: 1000,
    requiredDirectsTotal: 3,
    requiredDirectsBreakdown: { level_3: 2 },
    commissionPct: 10,
    salaryAmount: 150,
  },
};

export function testLevels(definitions: Readonly<Record<string, DocumentData>> = TEST_LEVELS): LevelModel[] {
  return Object.entries(definitions).map(([id, data]) => LevelModel.fromMap(data, id));
}

export function memberData(id: string, overrides: DocumentData = {}): DocumentData {
  const member = UserModel.newMember({
    id,
    email: `${id}@example.com`,
    name: `Member ${id}`,
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: id.toUpperCase(),
    createdAt: NOW,
  });
  return { ...member.toFirestore(), ...overrides };
}

/** The link profile completion writes for a referred member: path and document. */
export function referralLink(memberId: string, referrerId: string): [string, DocumentData] {
  return [
    `referrals/${memberId}`,
    { referrerId, referredUserId: memberId, createdAt: Timestamp.fromDate(NOW) },
  ];
}

export interface LevelTestContext extends ServerContext {
  readonly database: SandboxDatabase;
  member(id: string): Promise<UserModel>;
  /** How many batches and transactions were committed, and how many single-document writes ran. */
  readonly writes: { batches: number; single: number };
}

/** A fresh database with the test levels, the members given and the settings given; the clock at NOW. */
export async function levelContext(
  members: Readonly<Record<string, DocumentData>>,
  settings: DocumentData = {},
): Promise<LevelTestContext> {
  const database = SandboxDatabase.inMemory({ now: () => NOW });
  for (const [id, data] of Object.entries(TEST_LEVELS)) await database.setDocument(levelPath(id), data);
  await database.setDocument(APP_CONFIG_PATH, settings);
  for (const [id, overrides] of Object.entries(members)) {
    await database.setDocument(memberPath(id), memberData(id, overrides));
    if (typeof overrides.referredBy === 'string')
      await database.setDocument(...referralLink(id, overrides.referredBy));
  }
  const writes = { batches: 0, single: 0 };
  const batch = database.batch.bind(database);
  database.batch = (): WriteBatch => {
    const inner = batch();
    const commit = inner.commit.bind(inner);
    inner.commit = () => {
      writes.batches++;
      return commit();
    };
    return inner;
  };
  const runTransaction = database.runTransaction.bind(database);
  database.runTransaction = async (work) => {
    const result = await runTransaction(work);
    writes.batches++;
    return result;
  };
  for (const name of ['setDocument', 'updateDocument'] as const) {
    const write = database[name].bind(database);
    database[name] = (path: string, data: DocumentData) => {
      writes.single++;
      return write(path, data);
    };
  }
  return {
    database,
    clock: { now: () => NOW },
    writes,
    async member(id) {
      return UserModel.fromFirestore(await database.getDocument(memberPath(id)));
    },
  };
}

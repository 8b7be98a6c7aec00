/*
 * Reads the member page and the member names from an in-memory database seeded with one richly
 * filled member, his referrer, three referrals, ledger entries, trades and identity submissions.
 * Each test seeds afresh, and the expected figures follow from the seeded numbers, so a change to
 * the seed has to be carried into the expectations. The page size and the cap come from the shared
 * constants, which keeps the tests valid when those change.
 */
import { describe, expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { OPERATOR_PAGE_LIMIT, OPERATOR_PAGE_SIZE } from '@/server/operator/operatorPages';
import type { ServerContext } from '@/server/ServerContext';
import { readMemberDetail } from './memberDetail';
import { readMemberNames } from './memberNames';
import { refreshAllMemberSearch } from './memberSearchFields';

/**
 * Midnight UTC on a day of March 2026, since months count from 0: time(2) is 2026-03-02T00:00:00Z.
 */
const time = (day: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 2, day)));

async function seeded(): Promise<ServerContext> {
  const database = SandboxDatabase.inMemory();
  // The given fields are spread last, so a member can replace the default referral code.
  const member = (fields: Record<string, unknown>) => ({ createdAt: time(1), referralCode: 'X', ...fields });
  await database.setDocument('users/ref', member({ name: 'Rita' }));
  // The team size is the sum of directReferralCounts, here 2 + 1 = 3, not a count of the documents
  // that name m as referrer. The seed keeps the two equal.
  await database.setDocument(
    'users/m',
    member({
      name: 'Max',
      email: 'max@example.com',
      phone: '+15550100',
      referralCode: 'MCODE001',
      referredBy: 'ref',
      level: 3,
      balance: 95,
      lockedBalance: 20,
      verificationStatus: 'verified',
      isBlocked: true,
      blockReason: 'Chargeback',
      directReferralCounts: { '1': 2, '2': 1 },
    }),
  );
  await database.setDocument('users/zed', member({ name: 'zed', referredBy: 'm' }));
  await database.setDocument('users/amy', member({ name: 'Amy', referredBy: 'm' }));
  await database.setDocument('users/nameless', member({ referredBy: 'm' }));
  await database.setDocument('users/gone-referrer', member({ name: 'Orphan', referredBy: 'missing' }));
  // These entries come to 100 - 10 + 10 = 100, while the stored balance is 95, so the page must
  // report a difference of -5.
  for (const [id, type, amount] of [
    ['d1', 'deposit', 100],
    ['w1', 'withdrawal', 10],
    ['c1', 'admin_credit', 10],
  ] as const) {
    await database.setDocument(`transactions/${id}`, {
      userId: 'm',
      type,
      amount,
      status: 'completed',
      createdAt: time(2),
    });
  }
  // Two trades more than a page holds, created a minute apart so that newest first has one
  // possible order, with the highest number in front.
  for (let day = 1; day <= OPERATOR_PAGE_SIZE + 2; day++) {
    await database.setDocument(`trades/tr${day}`, {
      userId: 'm',
      amount: day,
      profit: day / 10,
      status: 'completed',
      startTime: time(1),
      endTime: time(2),
      createdAt: Timestamp.fromMillis(time(1).toMillis() + day * 60_000),
    });
  }
  // This trade lacks its amount, status and times, and its date makes it the newest of all. It
  // therefore takes a place in the queried page and then drops out, leaving one row fewer than the
  // page size.
  await database.setDocument('trades/broken', { userId: 'm', createdAt: time(30) });
  await database.setDocument('kyc_documents/k1', {
    userId: 'm',
    documentType: 'passport',
    status: 'rejected',
    rejectionReason: 'Blurred',
    submittedAt: time(3),
    reviewedAt: time(4),
  });
  await database.setDocument('kyc_documents/k2', {
    userId: 'm',
    documentType: 'passport',
    status: 'approved',
    submittedAt: time(5),
    reviewedAt: time(6),
  });
  const context = { database, clock: { now: () => new Date() } };
  // This must come after the member documents are written: the team query orders by searchName,
  // and a member without that field would be missing from the team.
  await refreshAllMemberSearch(context);
  return context;
}

describe('the member page', () => {
  it('reads the profile, team, ledger figures and the newest trades and submissions in one answer', async () => {
    const detail = await readMemberDetail(await seeded(), 'm');
    expect(detail).toMatchObject({
      id: 'm',
      name: 'Max',
      email: 'max@example.com',
      phone: '+15550100',
      referralCode: 'MCODE001',
      referredBy: { id: 'ref', name: 'Rita' },
      createdAt: '2026-03-01T00:00:00.000Z',
      level: 3,
      balance: 95,
      lockedBalance: 20,
      kycStatus: 'verified',
      isBlocked: true,
      blockReason: 'Chargeback',
      teamSize: 3,
      team: [
        { id: 'nameless', name: '(no name)' },
        { id: 'amy', name: 'Amy' },
        { id: 'zed', name: 'zed' },
      ],
      ledger: { balance: 95, ledgerSum: 100, difference: -5 },
    });
    // One page of trades, newest first, an unreadable one passed over.
    expect(detail.trades).toHaveLength(OPERATOR_PAGE_SIZE - 1);
    // The broken trade is ahead of this one in the query, so the first row shown is the newest
    // trade that can be read.
    expect(detail.trades[0]).toEqual({
      id: `tr${OPERATOR_PAGE_SIZE + 2}`,
      amount: OPERATOR_PAGE_SIZE + 2,
      profit: (OPERATOR_PAGE_SIZE + 2) / 10,
      status: 'completed',
      startedAt: '2026-03-01T00:00:00.000Z',
      endsAt: '2026-03-02T00:00:00.000Z',
    });
    // k2 was submitted on the 5th and k1 on the 3rd, so the later submission leads.
    expect(detail.identity.map((row) => [row.id, row.status, row.rejectionReason])).toEqual([
      ['k2', 'approved', null],
      ['k1', 'rejected', 'Blurred'],
    ]);
  });

  it('names a referrer whose document is gone as such', async () => {
    const detail = await readMemberDetail(await seeded(), 'gone-referrer');
    expect(detail.referredBy).toEqual({ id: 'missing', name: '(no member)' });
    // Nobody names this member as referrer and no counts are stored, so the team figures must be
    // empty rather than fail.
    expect([detail.teamSize, detail.team, detail.trades, detail.identity]).toEqual([0, [], [], []]);
  });

  it('refuses a member who does not exist', async () => {
    await expect(readMemberDetail(await seeded(), 'nobody')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('member names', () => {
  it('names the members asked for, a stand-in for the nameless, and leaves out unknown ids', async () => {
    expect(await readMemberNames(await seeded(), ['m', 'nameless', 'nobody', 'm'])).toEqual({
      m: 'Max',
      nameless: '(no name)',
    });
  });

  // The ids are all different on purpose: duplicates are removed before the count is checked, so
  // repeats would not pass the cap.
  it.each([
    [
      'more ids than a page may hold',
      Array.from({ length: OPERATOR_PAGE_LIMIT + 1 }, (_, index) => `u${index}`),
    ],
    ['an id naming another document', ['m/trades']],
  ])('refuses %s', async (_case, ids) => {
    await expect(readMemberNames(await seeded(), ids)).rejects.toSatisfy(
      (error) => error instanceof ServerFunctionError && error.code === 'invalid-argument',
    );
  });

  // The limit itself is still allowed. Only m exists among these ids, so the other names are left
  // out without an error.
  it('answers the cap exactly', async () => {
    const ids = Array.from({ length: OPERATOR_PAGE_LIMIT }, (_, index) => (index === 0 ? 'm' : `u${index}`));
    expect(await readMemberNames(await seeded(), ids)).toEqual({ m: 'Max' });
  });
});

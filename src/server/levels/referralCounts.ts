import type { WriteBatch } from '@/platform/database/DocumentDatabase';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import { type KeyedSerializer, memberLockKey, walletLocks } from '@/server/wallet/KeyedSerializer';
import { memberPath, readMember } from '@/server/wallet/walletDocuments';
import { readDirectReferrals } from './levelDocuments';

/** The counts map of a set of direct referrals: level number as text to how many hold it. */
export function countByLevel(levels: readonly number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const level of levels) counts[String(level)] = (counts[String(level)] ?? 0) + 1;
  return counts;
}

function totalOf(counts: Readonly<Record<string, number>>): number {
  return Object.values(counts).reduce((sum, count) => sum + count, 0);
}

export function sameCounts(
  a: Readonly<Record<string, number>>,
  b: Readonly<Record<string, number>>,
): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if ((a[key] ?? 0) !== (b[key] ?? 0)) return false;
  return true;
}

/** A member whose level is about to change, so the count reads the level the batch will leave. */
export interface PendingLevel {
  readonly memberId: string;
  readonly level: number;
}

/**
 * The referrer's counts as the direct referrals' documents say, with a pending level change applied.
 * Counting them afresh rather than adding and taking away keeps the counts right however often a
 * change is seen: a new member, a level change seen twice, a host that stopped half-way.
 */
export async function recountDirectReferrals(
  context: ServerContext,
  referrerId: string,
  pending: PendingLevel | null = null,
): Promise<Record<string, number>> {
  const referrals = await readDirectReferrals(context.database, referrerId);
  return countByLevel(
    referrals.map((member) => (member.id === pending?.memberId ? pending.level : member.level)),
  );
}

/**
 * Adds the referrer's new counts to a batch that changes a referred member's level; nothing when the
 * referrer is gone or the counts stand. The caller holds the referrer's lock until the batch commits.
 */
export async function addReferrerCounts(
  context: ServerContext,
  batch: WriteBatch,
  referrerId: string,
  pending: PendingLevel,
): Promise<void> {
  const referrer = await readMember(context.database, referrerId);
  if (!referrer) return;
  const counts = await recountDirectReferrals(context, referrerId, pending);
  if (!sameCounts(counts, referrer.directReferralCounts)) {
    batch.update(memberPath(referrerId), { directReferralCounts: counts });
  }
}

/**
 * Brings a referrer's counts in line with the direct referrals, as after a new referred member joined.
 * Answers whether anything changed.
 */
export async function updateReferrerCounts(
  context: ServerContext,
  referrerId: string,
  locks: KeyedSerializer = walletLocks,
): Promise<boolean> {
  return locks.run(memberLockKey(referrerId), async () => {
    const referrer = await readMember(context.database, referrerId);
    if (!referrer) return false;
    const counts = await recountDirectReferrals(context, referrerId);
    if (sameCounts(counts, referrer.directReferralCounts)) return false;
    const batch = context.database.batch().update(memberPath(referrerId), { directReferralCounts: counts });
    // The team grew: a referred member joined. A level change alone leaves the total as it was.
    const teamSize = totalOf(counts);
    if (teamSize > totalOf(referrer.directReferralCounts)) {
      addNotification(context, batch, referrerId, memberMessages.newDirectReferral(teamSize));
    }
    await batch.commit();
    return true;
  });
}

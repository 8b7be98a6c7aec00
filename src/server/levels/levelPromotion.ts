import type { UserModel } from '@/data/models/UserModel';
import { addNotification, memberMessages } from '@/server/notifications/memberNotifications';
import type { ServerContext } from '@/server/ServerContext';
import { type KeyedSerializer, memberLockKey, walletLocks } from '@/server/wallet/KeyedSerializer';
import { memberPath, readMember } from '@/server/wallet/walletDocuments';
import { levelOfOrder, readLevels } from './levelDocuments';
import { promotedLevelOrder } from './levelQualification';
import { addReferrerCounts } from './referralCounts';

export type LevelChange =
  | { readonly kind: 'changed'; readonly from: number; readonly to: number }
  | { readonly kind: 'unchanged'; readonly level: number }
  | { readonly kind: 'missing' };

/**
 * Writes a member's new level and the referrer's counts in one batch, under the member's lock and then
 * the referrer's. Locks are always taken from a member up to the referrer, never down, and nobody
 * refers someone who joined later, so two of these never wait on each other.
 */
async function writeLevel(
  context: ServerContext,
  memberId: string,
  decide: (member: UserModel) => Promise<number>,
  locks: KeyedSerializer,
): Promise<LevelChange> {
  return locks.run(memberLockKey(memberId), async () => {
    const member = await readMember(context.database, memberId);
    if (!member) return { kind: 'missing' };
    const level = await decide(member);
    if (level === member.level) return { kind: 'unchanged', level };
    const referrerId = member.referredBy;
    const commit = async () => {
      const batch = context.database.batch().update(memberPath(memberId), { level });
      if (level > member.level) {
        const name = levelOfOrder(await readLevels(context.database), level)?.name ?? `Level ${level}`;
        addNotification(context, batch, memberId, memberMessages.levelReached(name));
      }
      if (referrerId) await addReferrerCounts(context, batch, referrerId, { memberId, level });
      await batch.commit();
    };
    if (referrerId && referrerId !== memberId) await locks.run(memberLockKey(referrerId), commit);
    else await commit();
    return { kind: 'changed', from: member.level, to: level };
  });
}

/** Raises a member to the highest level their balance and direct referrals reach now; never lowers. */
export function promoteMember(
  context: ServerContext,
  memberId: string,
  locks: KeyedSerializer = walletLocks,
): Promise<LevelChange> {
  return writeLevel(
    context,
    memberId,
    async (member) => promotedLevelOrder(member.level, await readLevels(context.database), member),
    locks,
  );
}

/**
 * The operator's choice of a level, up or down, with the referrer's counts following. Only a level
 * with a definition: a member at any other level has no profit percentage, and every trade of theirs
 * would be refused.
 */
export async function setMemberLevel(
  context: ServerContext,
  memberId: string,
  level: number,
  locks: KeyedSerializer = walletLocks,
): Promise<LevelChange> {
  if (!Number.isInteger(level) || level < 1)
    throw new RangeError(`A level is a whole number from 1: ${level}`);
  if (levelOfOrder(await readLevels(context.database), level) === null) {
    throw new RangeError(`Level ${level} does not exist: define it before moving a member to it`);
  }
  return writeLevel(context, memberId, async () => level, locks);
}

import type { DocumentData } from '@/platform/database/DocumentDatabase';
import type { ServerContext } from '@/server/ServerContext';
import { recordMemberStanding, standingKey } from './levelMaintenance';
import { promoteMember } from './levelPromotion';
import { updateReferrerCounts } from './referralCounts';

/** What one change of a member document asks of the levels. */
export interface MemberLevelSteps {
  /** Referrers whose counts must be counted again. */
  readonly recount: readonly string[];
  /** Whether the member's own level must be looked at again. */
  readonly promote: boolean;
  /** Whether the member's standing of the day must be recorded (see levelMaintenance.ts). */
  readonly recordStanding: boolean;
}

function referrerOf(data: DocumentData | undefined): string | null {
  const referredBy = data?.referredBy;
  return typeof referredBy === 'string' && referredBy !== '' ? referredBy : null;
}

function countsKey(data: DocumentData | undefined): string {
  const counts = data?.directReferralCounts;
  return JSON.stringify(counts && typeof counts === 'object' ? Object.entries(counts).sort() : null);
}

/**
 * For hosts that see each change of a member document with its state before and after: a new member,
 * or a change of level or referrer, has the referrers counted again; a new member, or a change of
 * balance, counts or level, has the member's level looked at again; a new member, or a change of
 * balance or counts, has the day's standing recorded. A removed member leaves the referrer's team.
 */
export function memberLevelSteps(
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): MemberLevelSteps {
  const referrerBefore = referrerOf(before);
  if (after === undefined) {
    return { recount: referrerBefore ? [referrerBefore] : [], promote: false, recordStanding: false };
  }
  const referrerAfter = referrerOf(after);
  const recount = new Set<string>();
  if (before === undefined || before.level !== after.level || referrerBefore !== referrerAfter) {
    if (referrerAfter) recount.add(referrerAfter);
    if (referrerBefore && referrerBefore !== referrerAfter) recount.add(referrerBefore);
  }
  const promote =
    before === undefined ||
    before.balance !== after.balance ||
    before.level !== after.level ||
    countsKey(before) !== countsKey(after);
  const recordStanding = before === undefined || standingKey(before) !== standingKey(after);
  return { recount: [...recount], promote, recordStanding };
}

/** Runs the steps one change of member `memberId` asks for; days are read in `timeZone`. */
export async function applyMemberLevelSteps(
  context: ServerContext,
  memberId: string,
  steps: MemberLevelSteps,
  timeZone: string,
): Promise<void> {
  for (const referrerId of steps.recount) await updateReferrerCounts(context, referrerId);
  if (steps.promote) await promoteMember(context, memberId);
  if (steps.recordStanding) await recordMemberStanding(context, memberId, timeZone);
}

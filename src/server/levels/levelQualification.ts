import { directReferralsAtOrAbove, totalDirectReferrals } from '@/core/utils/directReferralCounts';
import type { LevelModel } from '@/data/models/LevelModel';

/** What a member brings towards a level: the personal balance and the direct referrals by level. */
export interface LevelStanding {
  readonly balance: number;
  readonly directReferralCounts: Readonly<Record<string, number>>;
}

/**
 * Whether a member meets one level's own requirements. A breakdown entry naming no level, or a level
 * of order 0, asks for nothing, as the member's progress screen leaves such an entry out.
 */
export function meetsLevel(
  level: LevelModel,
  levels: readonly LevelModel[],
  standing: LevelStanding,
): boolean {
  if (standing.balance < level.minPersonalBalance) return false;
  if (totalDirectReferrals(standing.directReferralCounts) < level.requiredDirectsTotal) return false;
  for (const [levelId, required] of Object.entries(level.requiredDirectsBreakdown)) {
    const referenced = levels.find((candidate) => candidate.id === levelId);
    if (!referenced || referenced.order === 0) continue;
    if (directReferralsAtOrAbove(standing.directReferralCounts, referenced.order) < required) return false;
  }
  return true;
}

/**
 * The highest level order whose requirements are met together with those of every level below it,
 * or null when not even the lowest level's are.
 */
export function qualifyingLevelOrder(levels: readonly LevelModel[], standing: LevelStanding): number | null {
  const ascending = [...levels].sort((a, b) => a.order - b.order);
  let reached: number | null = null;
  for (const level of ascending) {
    if (!meetsLevel(level, levels, standing)) break;
    reached = level.order;
  }
  return reached;
}

/**
 * The level a member should hold: the qualifying one when it is above the current level, else the
 * current one. Levels only rise on their own; a lower level is the operator's decision.
 */
export function promotedLevelOrder(
  currentOrder: number,
  levels: readonly LevelModel[],
  standing: LevelStanding,
): number {
  const qualifying = qualifyingLevelOrder(levels, standing);
  return qualifying !== null && qualifying > currentOrder ? qualifying : currentOrder;
}

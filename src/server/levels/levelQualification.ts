import type { LevelModel } from '../../data/models/LevelModel';

/** What a member brings towards a level: the personal balance and the direct referrals by level. */
export interface LevelStanding {
  readonly balance: number;
  readonly directReferralCounts: Readonly<Record<string, number>>;
}

/** A count key as a level number: whole decimal digits only, anything else names no level. */
function keyAsOrder(key: string): number | null {
  return /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : null;
}

export function totalDirects(counts: Readonly<Record<string, number>>): number {
  return Object.values(counts).reduce((sum, count) => sum + count, 0);
}

/** Direct referrals at the given level order or above; keys that are no level number never count. */
export function directsAtOrAbove(counts: Readonly<Record<string, number>>, order: number): number {
  let sum = 0;
  for (const [key, count] of Object.entries(counts)) {
    const keyOrder = keyAsOrder(key);
    if (keyOrder !== null && keyOrder >= order) sum += count;
  }
  return sum;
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
  if (totalDirects(standing.directReferralCounts) < level.requiredDirectsTotal) return false;
  for (const [levelId, required] of Object.entries(level.requiredDirectsBreakdown)) {
    const referenced = levels.find((candidate) => candidate.id === levelId);
    if (!referenced || referenced.order === 0) continue;
    if (directsAtOrAbove(standing.directReferralCounts, referenced.order) < required) return false;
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

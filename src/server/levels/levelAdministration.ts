/*
 * Lets an operator read and change level definitions and see where each member stands. A change is
 * checked against the levels currently stored and is written only when no problem is found. The
 * member list joins levels and members in memory from one read of each.
 */
import { LevelModel } from '@/data/models/LevelModel';
import { Query } from '@/platform/database/Query';
import type { ServerContext } from '@/server/ServerContext';
import { levelOfOrder, levelPath, readableMembers, readLevels, USERS } from './levelDocuments';

/** What the operator edits of a level; its id and order stay. */
export interface LevelDefinition {
  readonly name: string;
  readonly colorHex: string;
  readonly minPersonalBalance: number;
  readonly requiredDirectsTotal: number;
  /**
   * Keyed by level id, such as level_1; a key that matches no stored level keeps the definition
   * from being saved.
   */
  readonly requiredDirectsBreakdown: Readonly<Record<string, number>>;
  /**
   * In percent, not as a fraction: 5 on a deposit of 200 earns the referrer 10.
   */
  readonly commissionPct: number;
  readonly salaryAmount: number;
  readonly profitPercentage: number;
  readonly maintenanceDaysRequired: number;
}

/** One member as the operator's level list shows them. */
export interface MemberLevelRow {
  readonly id: string;
  readonly name: string;
  /**
   * Matches a level's order, not its document id.
   */
  readonly level: number;
  /** The level's name, or "" when no definition has the member's number. */
  readonly levelName: string;
  readonly directReferralCounts: Readonly<Record<string, number>>;
  /**
   * Falls back to the referrer's id when no readable member has it, and is "" for a member nobody
   * referred.
   */
  readonly referrerName: string;
}

/**
 * Picks the fields singly so that id and order stay out of what is later saved. The breakdown is
 * the level's own object, not a copy.
 */
export function definitionOf(level: LevelModel): LevelDefinition {
  return {
    name: level.name,
    colorHex: level.colorHex,
    minPersonalBalance: level.minPersonalBalance,
    requiredDirectsTotal: level.requiredDirectsTotal,
    requiredDirectsBreakdown: level.requiredDirectsBreakdown,
    commissionPct: level.commissionPct,
    salaryAmount: level.salaryAmount,
    profitPercentage: level.profitPercentage,
    maintenanceDaysRequired: level.maintenanceDaysRequired,
  };
}

/** Why a definition cannot be saved, or null when it can. */
export function levelDefinitionProblem(
  definition: LevelDefinition,
  levelIds: readonly string[],
): string | null {
  if (definition.name.trim() === '') return 'A level needs a name.';
  if (LevelModel.parseColor(definition.colorHex) === null)
    return 'The colour is not a hexadecimal 0xAARRGGBB.';
  // Fractions are allowed for these, such as a commission of 7.5; the counts further down must be
  // whole.
  const amounts: [string, number][] = [
    ['minimum balance', definition.minPersonalBalance],
    ['commission', definition.commissionPct],
    ['salary', definition.salaryAmount],
    ['trade profit', definition.profitPercentage],
  ];
  for (const [label, value] of amounts) {
    // NaN and infinity fail the finite test, which a bare comparison with 0 would let through.
    if (!Number.isFinite(value) || value < 0) return `The ${label} must be a number of 0 or more.`;
  }
  const counts: [string, number][] = [
    ['total direct referrals', definition.requiredDirectsTotal],
    ['maintenance days', definition.maintenanceDaysRequired],
    ...Object.entries(definition.requiredDirectsBreakdown).map(([id, count]): [string, number] => [
      `count for ${id}`,
      count,
    ]),
  ];
  for (const [label, value] of counts) {
    if (!Number.isInteger(value) || value < 0) return `The ${label} must be a whole number of 0 or more.`;
  }
  // Reports the first unknown id only. With { level_9: 1 } the count of 1 passes above, and the
  // save is then refused here because no level is called level_9.
  const unknown = Object.keys(definition.requiredDirectsBreakdown).find((id) => !levelIds.includes(id));
  return unknown === undefined ? null : `No level has the id ${unknown}.`;
}

export function listLevels(context: ServerContext): Promise<LevelModel[]> {
  return readLevels(context.database);
}

/** Saves the operator's changes to a level; the service side then looks at every member again. */
export async function saveLevelDefinition(
  context: ServerContext,
  levelId: string,
  definition: LevelDefinition,
): Promise<void> {
  // One read serves both the test that the level exists and the list of ids its breakdown may
  // name.
  const levels = await readLevels(context.database);
  if (!levels.some((level) => level.id === levelId)) throw new RangeError(`No level ${levelId}`);
  const problem = levelDefinitionProblem(
    definition,
    levels.map((level) => level.id),
  );
  // Both refusals are thrown before the write, so a refused definition leaves the stored level as
  // it was.
  if (problem !== null) throw new RangeError(problem);
  // The trimmed name comes after the spread and so replaces the typed one: " Copper " is stored as
  // "Copper". The order is not among the written fields and keeps its value.
  await context.database.updateDocument(levelPath(levelId), {
    ...definition,
    name: definition.name.trim(),
    requiredDirectsBreakdown: { ...definition.requiredDirectsBreakdown },
  });
}

/** Every member with level, counts and referrer, by name. */
export async function listMemberLevels(context: ServerContext): Promise<MemberLevelRow[]> {
  // Neither read needs the other's result, so they run side by side. Members whose documents
  // cannot be read are dropped here and get no row.
  const [levels, members] = await Promise.all([
    readLevels(context.database),
    context.database.getQuery(Query.collection(USERS)).then(readableMembers),
  ]);
  // Finds referrers' names without a further read for each member.
  const names = new Map(members.map((member) => [member.id, member.name]));
  // Mapping makes a new array, so the sort leaves the members as read. It compares the names as
  // shown, which places a nameless member under "(no name)".
  return members
    .map((member) => ({
      id: member.id,
      name: member.name || '(no name)',
      level: member.level,
      levelName: levelOfOrder(levels, member.level)?.name ?? '',
      directReferralCounts: member.directReferralCounts,
      referrerName: member.referredBy ? (names.get(member.referredBy) ?? member.referredBy) : '',
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/*
 * Checks that faulty level definitions are refused and that a saved one shows up in the stored
 * level and in the member list. Each definition starts from a valid one with single fields
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { levelContext, testLevels } from '@/server/test/levelFixtures';
import { definitionOf, listMemberLevels, saveLevelDefinition } from './levelAdministration';

/**
 * Holds neither id nor order, so the level to save is named separately in each call.
 */
const bronze = definitionOf(testLevels()[1]!);

describe('level administration', () => {
  it.each([
    ['an empty name', { name: ' ' }, /needs a name/],
    ['a colour that is no hexadecimal', { colorHex: 'purple' }, /0xAARRGGBB/],
    ['a negative salary', { salaryAmount: -1 }, /salary/],
    ['a fractional referral count', { requiredDirectsTotal: 1.5 }, /whole number/],
    ['a breakdown naming no level', { requiredDirectsBreakdown: { level_9: 1 } }, /level_9/],
  ])('refuses %s', async (_case, change, message) => {
    // The level exists, so the rejection comes from the changed field and not from an unknown id.
    const context = await levelContext({});
    await expect(saveLevelDefinition(context, 'level_2', { ...bronze, ...change })).rejects.toThrow(message);
  });

  it('saves a level and lists members with level, counts and referrer', async () => {
    const context = await levelContext({
      alice: { name: 'Alice', level: 2, directReferralCounts: { '1': 1 } },
      ben: { name: 'Ben', referredBy: 'alice' },
    });
    await saveLevelDefinition(context, 'level_2', {
      ...bronze,
      name: ' Copper ',
      requiredDirectsBreakdown: { level_1: 1 },
    });
    // The order is still 2 because the update does not write it, and the name has lost its outer
    // spaces.
    expect((await context.database.getDocument('levels/level_2')).data()).toMatchObject({
      name: 'Copper',
      order: 2,
      requiredDirectsBreakdown: { level_1: 1 },
    });
    // Ben's row resolves the id "alice" to her name.
    expect(await listMemberLevels(context)).toEqual([
      {
        id: 'alice',
        name: 'Alice',
        level: 2,
        levelName: 'Copper',
        directReferralCounts: { '1': 1 },
        referrerName: '',
      },
      {
        id: 'ben',
        name: 'Ben',
        level: 1,
        levelName: 'Starter',
        directReferralCounts: {},
        referrerName: 'Alice',
      },
    ]);
  });
});

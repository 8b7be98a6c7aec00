/*
 * Checks how ReferralRepository stores referral links and follows them to member documents, using
 * a fresh in-memory database for each test. Links go in through createReferral where its rules
 * matter, and straight into the database where a malformed one is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReferralModel } from '@/data/models/ReferralModel';
import { CREATED } from '@/data/test/testSnapshot';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { ReferralRepository } from './ReferralRepository';

describe('ReferralRepository', () => {
  let database: SandboxDatabase;
  let referrals: ReferralRepository;

  const link = (id: string, referredUserId: string) =>
    new ReferralModel({ id, referrerId: 'boss', referredUserId, createdAt: CREATED.toDate() });

  beforeEach(() => {
    database = SandboxDatabase.inMemory();
    referrals = new ReferralRepository(database);
  });

  it('reads the direct team, skipping links to missing members, and sums their balances', async () => {
    await database.setDocument('users/a', { createdAt: CREATED, name: 'A', balance: 100 });
    await database.setDocument('users/c', { createdAt: CREATED, name: 'C', balance: 25.5 });
    // No users document exists for "gone", so its link is stored but adds no member, and the sum
    // is 100 + 25.5 = 125.5.
    for (const referral of [link('r1', 'a'), link('r2', 'gone'), link('r3', 'c')]) {
      await referrals.createReferral(referral);
    }
    const team = await referrals.getUserReferrals('boss');
    expect(team.map((member) => member.name).sort()).toEqual(['A', 'C']);
    expect(await referrals.getTeamDeposit('boss')).toBe(125.5);
    expect(await referrals.getTeamDeposit('loner')).toBe(0);
  });

  it('keeps one link per referred member, under that member’s id, and never replaces it', async () => {
    await referrals.createReferral(link('random-id', 'a'));
    // A different referrer claims the same member. The path referrals/a is already taken, so the
    // call returns without writing and "boss" stays.
    await referrals.createReferral(
      new ReferralModel({
        id: 'other',
        referrerId: 'someone-else',
        referredUserId: 'a',
        createdAt: new Date(),
      }),
    );
    const stored = await database.getDocument('referrals/a');
    expect(stored.data()).toEqual({ referrerId: 'boss', referredUserId: 'a', createdAt: CREATED });
    expect((await database.getDocument('referrals/random-id')).exists).toBe(false);
  });

  it('fails for a referrer one of whose links has no createdAt', async () => {
    await database.setDocument('referrals/r1', { referrerId: 'boss', referredUserId: 'a' });
    // All links are converted before the first member is read, so the error comes even though
    // member "a" does not exist either.
    await expect(referrals.getUserReferrals('boss')).rejects.toThrow('"createdAt"');
  });
});

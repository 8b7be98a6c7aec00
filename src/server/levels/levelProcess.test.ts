/*
 * Runs the level process against a fixture database and checks what its watches of members, links
 * and level definitions lead to. Each test starts the process, lets it settle, changes one
 * document and settles again before reading members back. One change can set off a chain: a
 * promotion rewrites the referrer's counts, which the members watch sees and answers with a look
 * at the referrer's own level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type LevelTestContext,
  levelContext,
  memberData,
  referralLink,
  TEST_LEVELS,
} from '@/server/test/levelFixtures';
import { memberPath } from '@/server/wallet/walletDocuments';
import { levelPath } from './levelDocuments';
import { levelProcess } from './levelProcess';

let context: LevelTestContext;
let stop: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  stop?.();
  stop = null;
  vi.useRealTimers();
});

/** Lets the watch answer and every queued step run. */
async function settle(): Promise<void> {
  // 100 ms is far below the 5000 ms retry delay, so a step that fails shows up as a failed
  // expectation instead of being retried unnoticed.
  await vi.advanceTimersByTimeAsync(100);
}

describe('levelProcess', () => {
  it('counts a new referred member for the referrer once the link is written, and promotes the referrer the counts now carry', async () => {
    context = await levelContext({ referrer: { balance: 100 } });
    stop = levelProcess.start(context);
    await settle();
    expect((await context.member('referrer')).level).toBe(1);
    await context.database.setDocument(
      memberPath('newcomer'),
      memberData('newcomer', { referredBy: 'referrer' }),
    );
    await settle();
    // The newcomer's document alone already queues a recount, but without the link it finds nobody
    // to count.
    expect((await context.member('referrer')).directReferralCounts).toEqual({});
    await context.database.setDocument(...referralLink('newcomer', 'referrer'));
    await settle();
    expect(await context.member('referrer')).toMatchObject({ directReferralCounts: { '1': 1 }, level: 2 });
  });

  it("promotes after a balance change, and the promotion moves the referrer's counts and level in turn", async () => {
    context = await levelContext({
      top: { balance: 500, directReferralCounts: { '1': 2 } },
      climber: { referredBy: 'top', directReferralCounts: { '1': 1 } },
      other: { referredBy: 'top' },
      below: { referredBy: 'climber' },
    });
    stop = levelProcess.start(context);
    await settle();
    expect((await context.member('top')).level).toBe(2);
    // 100 with one direct lifts climber to level 2. That turns top's counts from two at level 1
    // into one at each level, which was the one thing top's 500 balance lacked for level 3.
    await context.database.updateDocument(memberPath('climber'), { balance: 100 });
    await settle();
    expect((await context.member('climber')).level).toBe(2);
    expect(await context.member('top')).toMatchObject({ directReferralCounts: { '1': 1, '2': 1 }, level: 3 });
  });

  it('catches up on start with whatever changed while no host ran, and looks again when the levels change', async () => {
    context = await levelContext({
      referrer: { balance: 80, directReferralCounts: {} },
      first: { referredBy: 'referrer' },
    });
    stop = levelProcess.start(context);
    await settle();
    expect(await context.member('referrer')).toMatchObject({ directReferralCounts: { '1': 1 }, level: 1 });
    // No member document changes here: the balance of 80 missed the old minimum of 100 and meets
    // 50, so the promotion has to come from the levels watch. Its first answer is ignored, hence
    // the settle before this write.
    await context.database.setDocument(levelPath('level_2'), {
      ...TEST_LEVELS.level_2,
      minPersonalBalance: 50,
    });
    await settle();
    expect((await context.member('referrer')).level).toBe(2);
  });
});

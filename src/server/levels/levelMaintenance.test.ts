/*
 * Checks how a member's daily standing is recorded and read back, from pure functions up to the
 * running process. The first two suites pass in plain day records; the last two work on a fixture
 * database and read the stored document back after each step. A record maps a date to the lowest
 * level order seen that day, so expected values can fall within a day and start afresh on the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { levelContext, TEST_LEVELS, testLevels } from '@/server/test/levelFixtures';
import {
  levelMaintenancePath,
  levelMaintenanceProcess,
  maintainedLevel,
  recordMemberStanding,
  withStanding,
} from './levelMaintenance';

/**
 * The recordMemberStanding test passes no date, so the fixture clock has to stand on this day in
 * UTC for its expected keys to match.
 */
const TODAY = '2025-03-07';

/** Silver (3) held for 2 days, Gold (4) for 3. */
const LEVELS = testLevels({
  ...TEST_LEVELS,
  level_3: { ...TEST_LEVELS.level_3, maintenanceDaysRequired: 2 },
  level_4: { ...TEST_LEVELS.level_4, maintenanceDaysRequired: 3 },
});

/** What Silver asks (500, two directs, one at Bronze or above) and what Bronze asks (100, one direct). */
const SILVER = { balance: 600, directReferralCounts: { '2': 1, '1': 1 } };

describe('withStanding', () => {
  it.each([
    ['opens the day', {}, 3, { [TODAY]: 3 }],
    ['keeps the lowest of the day', { [TODAY]: 2 }, 3, { [TODAY]: 2 }],
    ['lowers the day', { [TODAY]: 3 }, 1, { [TODAY]: 1 }],
    [
      'drops days past the kept ones',
      { '2025-03-05': 3, '2025-03-06': 3 },
      3,
      { '2025-03-06': 3, [TODAY]: 3 },
    ],
  ])('%s', (_case, days, order, expected) => {
    // Two days are kept, so with today at 2025-03-07 the window starts at 2025-03-06 and an entry
    // for 2025-03-05 falls out.
    expect(withStanding(days, TODAY, order, 2)).toEqual(expected);
  });
});

describe('maintainedLevel', () => {
  it.each([
    ['Gold on each of its 3 days', 4, { '2025-03-05': 4, '2025-03-06': 4, [TODAY]: 4 }, 4],
    ['Silver, Gold short a day', 4, { '2025-03-05': 3, '2025-03-06': 4, [TODAY]: 4 }, 3],
    ['no more than the level held', 3, { '2025-03-05': 4, '2025-03-06': 4, [TODAY]: 4 }, 3],
    ['Bronze, asking the payment day alone', 4, { '2025-03-06': 1, [TODAY]: 2 }, 2],
    ['none, when not even the lowest was met today', 4, { '2025-03-06': 4, [TODAY]: 0 }, null],
  ])('%s', (_case, held, days, expected) => {
    // Candidates are tried from the held level down. In the second case Gold counts 2 of its 3
    // days because 2025-03-05 stands at 3, while Silver needs the last 2 days and has both, so the
    // answer is 3.
    expect(maintainedLevel(LEVELS, held, days, TODAY)?.order ?? null).toBe(expected);
  });
});

describe('recordMemberStanding', () => {
  it('writes a day once, lowers it on a fall, and costs no transaction when nothing changes', async () => {
    const context = await levelContext({ member: { level: 3, ...SILVER } });
    const days = async () => (await context.database.getDocument(levelMaintenancePath('member'))).data();
    expect(await recordMemberStanding(context, 'member', 'UTC')).toBe(true);
    expect(await days()).toEqual({ days: { [TODAY]: 3 } });
    const before = context.writes.batches;
    await context.database.updateDocument('users/member', { balance: 5000 });
    // A higher balance cannot raise a day already at 3, so the call returns before it opens a
    // transaction.
    expect(await recordMemberStanding(context, 'member', 'UTC')).toBe(false);
    expect(context.writes.batches).toBe(before);
    // 200 misses Silver's 500 but still meets Bronze's 100 and one direct, so the day drops from 3
    // to 2.
    await context.database.updateDocument('users/member', { balance: 200 });
    expect(await recordMemberStanding(context, 'member', 'UTC')).toBe(true);
    expect(await days()).toEqual({ days: { [TODAY]: 2 } });
    expect(await recordMemberStanding(context, 'nobody', 'UTC')).toBe(false);
  });
});

describe('levelMaintenanceProcess', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('records every member at start, a member at a change, and everyone again after midnight', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const context = await levelContext({ member: { level: 3, ...SILVER }, other: {} });
    // The process reads this variable through its clock, so moving the day takes a new value here
    // as well as advanced timers.
    let now = new Date('2025-03-07T23:00:00Z');
    const stop = levelMaintenanceProcess.start({ database: context.database, clock: { now: () => now } });
    const days = async (id: string) =>
      (await context.database.getDocument(levelMaintenancePath(id))).data()?.days;
    try {
      await vi.waitFor(async () => expect(await days('other')).toEqual({ [TODAY]: 1 }));
      await context.database.updateDocument('users/member', { balance: 200 });
      await vi.waitFor(async () => expect(await days('member')).toEqual({ [TODAY]: 2 }));
      // Nothing about the other member changes: only the timer records their next day.
      now = new Date('2025-03-08T00:00:05Z');
      // The timer was armed at 23:00 for one hour plus the 1 second delay, 3,601,000 ms; advancing
      // 3,605,000 ms passes it. The clock has to be past midnight by then, or the recording would
      // land on the old day.
      await vi.advanceTimersByTimeAsync(60 * 60_000 + 5000);
      await vi.waitFor(async () => expect(await days('other')).toEqual({ [TODAY]: 1, '2025-03-08': 1 }));
      expect(await days('member')).toEqual({ [TODAY]: 2, '2025-03-08': 2 });
    } finally {
      // Stops while the fake timers are still installed, so the next midnight's timer is cleared
      // before afterEach restores the real ones.
      stop();
    }
  });
});

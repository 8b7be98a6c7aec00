/*
 * Drives a real LevelController over fakes placed in the service registry: a level fetch, an
 * observable holder for the signed-in member and a maintenance stream whose callbacks the tests
 * call by hand. The fakes must be registered before a controller is built, since its constructor
 * looks them up and starts fetching at once. Tests then replace the member or deliver a record and
 * read the values the controller derives from them.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { LevelMaintenanceModel } from '@/data/models/LevelMaintenanceModel';
import { LevelModel } from '@/data/models/LevelModel';
import { UserModel } from '@/data/models/UserModel';
import { LevelMaintenanceRepository } from '@/data/repositories/LevelMaintenanceRepository';
import { LevelRepository } from '@/data/repositories/LevelRepository';
import { UserController } from '@/domain/controllers/UserController';
import { LevelController } from './LevelController';

/**
 * The second argument becomes the id that requiredDirectsBreakdown keys are matched with, such as
 * level_2 for order 2.
 */
function level(order: number, fields: Record<string, unknown> = {}): LevelModel {
  return LevelModel.fromMap({ name: `Level ${order}`, order, ...fields }, `level_${order}`);
}

/**
 * Each call returns a new object with the same default id. The new reference makes the
 * controller's reaction run, while the unchanged id keeps its maintenance subscription in place.
 */
function member(fields: Partial<UserModel> = {}): UserModel {
  const base = UserModel.newMember({
    id: 'member-1',
    email: '',
    name: 'Member',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: 'MEMBER-1',
    createdAt: new Date('2025-03-07T10:00:00Z'),
  });
  return new UserModel({ ...base, ...fields });
}

const ONE_TO_FIVE = [1, 2, 3, 4, 5].map((order) => level(order));

let users: { currentUser: UserModel | null };
let getAllLevels: ReturnType<typeof vi.fn<() => Promise<LevelModel[]>>>;
/** The members whose record is followed, and how to deliver it; a stop removes the member. */
let maintenanceListeners: Map<
  string,
  { deliver: (model: LevelMaintenanceModel) => void; fail: (error: unknown) => void }
>;

/**
 * The member is set before the controller is built, so the level update that follows the fetch
 * already finds it. The holder is shared: a second call within one test changes the member for the
 * earlier controller too.
 */
async function controllerWith(levels: LevelModel[], user: UserModel | null): Promise<LevelController> {
  getAllLevels.mockResolvedValue(levels);
  runInAction(() => {
    users.currentUser = user;
  });
  const controller = new LevelController();
  // The constructor turns isLoading on before it returns, so this wait cannot pass until the fetch
  // has settled.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

beforeEach(() => {
  ServiceRegistry.resetForTests();
  // Observed by reference, so the member stays a plain UserModel and only replacing it counts as a
  // change.
  users = observable({ currentUser: null as UserModel | null }, { currentUser: observable.ref });
  getAllLevels = vi.fn<() => Promise<LevelModel[]>>();
  ServiceRegistry.put(LevelRepository, { getAllLevels } as unknown as LevelRepository);
  maintenanceListeners = new Map();
  ServiceRegistry.put(LevelMaintenanceRepository, {
    streamLevelMaintenance: (memberId: string) => ({
      listen: (deliver: (model: LevelMaintenanceModel) => void, fail: (error: unknown) => void) => {
        maintenanceListeners.set(memberId, { deliver, fail });
        return () => maintenanceListeners.delete(memberId);
      },
    }),
  } as unknown as LevelMaintenanceRepository);
  ServiceRegistry.put(UserController, users as unknown as UserController);
});

afterEach(() => {
  // Puts console.log back after the tests that silence it.
  vi.restoreAllMocks();
});

describe('LevelController current and next level', () => {
  // With no level of order 9, the current level falls back to the first in the list, and with none
  // of order 10 there is no next. With levels 1, 2 and 4 and a member at 3, the current level
  // falls back to 1, yet the next is still looked up as 3 + 1 = 4.
  it.each([
    ['a member at level 2 of 1 to 5', ONE_TO_FIVE, 2, 2, 3],
    ['a member at the top, 5 of 5', ONE_TO_FIVE, 5, 5, null],
    ['a member at level 9 of 1 to 5: the lowest level, no next', ONE_TO_FIVE, 9, 1, null],
    ['levels 1, 2 and 4 with a member at 3', [level(1), level(2), level(4)], 3, 1, 4],
  ])('%s', async (_case, levels, memberLevel, current, next) => {
    const controller = await controllerWith(levels, member({ level: memberLevel }));
    expect(controller.currentLevel?.order).toBe(current);
    expect(controller.nextLevel?.order ?? null).toBe(next);
  });

  it("follows the member's document and keeps the definitions at reset", async () => {
    const controller = await controllerWith(ONE_TO_FIVE, member({ level: 1 }));
    runInAction(() => {
      users.currentUser = member({ level: 4 });
    });
    // No wait is needed: the reaction runs as runInAction ends, and with definitions already
    // loaded it updates the level without fetching.
    expect(controller.currentLevel?.order).toBe(4);
    // The member is still set at this point. The levels stay null because the reaction watches
    // only currentUser, which reset does not touch.
    controller.reset();
    expect([controller.currentLevel, controller.nextLevel]).toEqual([null, null]);
    expect(controller.levels).toHaveLength(5);
  });

  it('fetches the definitions again for the first member when the start-up fetch found none', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only the first fetch fails; it is the one the constructor starts while no member is known.
    getAllLevels.mockRejectedValueOnce(new Error('permission-denied'));
    const controller = new LevelController();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(log).toHaveBeenCalledWith('Error fetching levels: permission-denied');
    // The good answer has to be in place before the member arrives, because the reaction calls
    // fetchLevels immediately when the list is empty.
    getAllLevels.mockResolvedValue(ONE_TO_FIVE);
    runInAction(() => {
      users.currentUser = member({ level: 2 });
    });
    await vi.waitFor(() => expect(controller.currentLevel?.order).toBe(2));
  });
});

describe('LevelController progress', () => {
  it('counts breakdown requirements at or above the level, skipping keys that name no level', async () => {
    const next = level(3, { requiredDirectsBreakdown: { level_2: 2, nowhere: 1 }, requiredDirectsTotal: 10 });
    const controller = await controllerWith(
      [level(1), level(2), next],
      member({ level: 2, directReferralCounts: { '1': 3, '2': 1, x: 4 } }),
    );
    // Only the one referral at level 2 counts towards the two required; the three at level 1 are
    // below it, and the four under x have no level to compare. The key nowhere matches no level
    // id, so it yields no entry.
    expect(controller.breakdownStatus).toEqual([
      { requiredCount: 2, currentCount: 1, levelName: 'Level 2', isMet: false },
    ]);
    // The total takes in every key, x included: 3 + 1 + 4 = 8, and 8 of the 10 required gives 0.8.
    expect(controller.currentTotalDirects).toBe(8);
    expect(controller.totalDirectsProgress).toBe(0.8);
  });

  // Progress is current divided by required, held between 0 and 1, so 750 of 500 gives 1 and not
  // 1.5. A requirement of 0 returns 1 before the division, which would otherwise turn 0 / 0 into
  // NaN.
  it.each([
    ['half the balance', { minPersonalBalance: 500 }, { balance: 250 }, 0.5, 1],
    ['more than the balance asked', { minPersonalBalance: 500 }, { balance: 750 }, 1, 1],
    ['no balance asked', { minPersonalBalance: 0 }, { balance: 0 }, 1, 1],
    ['no total asked, whatever the counts', { requiredDirectsTotal: 0 }, { directReferralCounts: {} }, 1, 1],
    ['three of four directs', { requiredDirectsTotal: 4 }, { directReferralCounts: { '1': 3 } }, 1, 0.75],
  ])('%s', async (_case, nextFields, memberFields, balanceProgress, directsProgress) => {
    const controller = await controllerWith(
      [level(1), level(2, nextFields)],
      member({ level: 1, ...memberFields }),
    );
    expect(controller.personalBalanceProgress).toBe(balanceProgress);
    expect(controller.totalDirectsProgress).toBe(directsProgress);
  });

  it('gives full progress and no breakdown at the top or without a member', async () => {
    const top = await controllerWith(ONE_TO_FIVE, member({ level: 5, balance: 0 }));
    // These are read before the next controllerWith call, which sets the shared member to null and
    // would make them pass for lack of a member instead of lack of a next level.
    expect([top.personalBalanceProgress, top.totalDirectsProgress, top.breakdownStatus]).toEqual([1, 1, []]);
    const nobody = await controllerWith(ONE_TO_FIVE, null);
    // Without a member the progress reads as full while the count of directs is 0, and the current
    // level is never set although the definitions did load.
    expect([nobody.personalBalanceProgress, nobody.currentTotalDirects, nobody.currentLevel]).toEqual([
      1,
      0,
      null,
    ]);
  });
});

describe('LevelController maintenance days', () => {
  const silver = level(3, { maintenanceDaysRequired: 3 });

  // Each record maps a day to the level whose requirements were met on it. Counting goes back from
  // the latest recorded day and stops at the first day that is missing or below level 3: with 3,
  // 2, 3 it counts March 7, stops at March 6 and gives 1. The four-day run gives 3 because the
  // level asks for no more.
  it.each([
    ['three days in a row', { '2025-03-05': 3, '2025-03-06': 3, '2025-03-07': 3 }, 3],
    [
      'a higher level counts too, up to the days asked',
      { '2025-03-04': 5, '2025-03-05': 4, '2025-03-06': 3, '2025-03-07': 3 },
      3,
    ],
    ['a day short breaks the run', { '2025-03-05': 3, '2025-03-06': 2, '2025-03-07': 3 }, 1],
    ['a day not recorded breaks the run', { '2025-03-05': 3, '2025-03-07': 3 }, 1],
    ['short on the latest day', { '2025-03-06': 3, '2025-03-07': 1 }, 0],
    ['nothing recorded yet', {}, 0],
  ])('%s', async (_case, days, expected) => {
    const controller = await controllerWith([level(1), level(2), silver], member({ level: 3 }));
    // Null means the record has not been read yet; an empty record, once delivered, gives 0
    // instead.
    expect(controller.currentLevelMaintainedDays).toBeNull();
    maintenanceListeners.get('member-1')?.deliver(new LevelMaintenanceModel(days));
    expect(controller.currentLevelMaintainedDays).toBe(expected);
  });

  it('follows the member signed in, counts nothing for a level without days, and stops at reset', async () => {
    const controller = await controllerWith([level(1), level(2), silver], member({ level: 2 }));
    maintenanceListeners.get('member-1')?.deliver(new LevelMaintenanceModel({ '2025-03-07': 3 }));
    // The record has arrived, but level 2 asks for no maintenance days, so there is nothing to
    // count.
    expect(controller.currentLevelMaintainedDays).toBeNull();
    runInAction(() => {
      users.currentUser = member({ level: 3 });
    });
    // The member's id is unchanged, so the subscription and the record already delivered are kept,
    // and the count appears without a second delivery.
    expect(controller.currentLevelMaintainedDays).toBe(1);
    controller.reset();
    // The fake's stop function deletes the member's entry, so an empty map shows that reset ended
    // the subscription.
    expect([...maintenanceListeners.keys()]).toEqual([]);
    expect(controller.maintenance).toBeNull();
  });

  it('leaves the count unknown when the record cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = await controllerWith([level(1), level(2), silver], member({ level: 3 }));
    maintenanceListeners.get('member-1')?.fail(new Error('permission-denied'));
    // The failure callback only logs, so maintenance stays null and the count is unknown, not 0.
    expect(controller.currentLevelMaintainedDays).toBeNull();
    expect(log).toHaveBeenCalledWith('Error watching level maintenance: permission-denied');
  });
});

/*
 * Exercises the controller against real repositories on an in-memory database, so a write through
 * a repository reaches the controller by the same listener path as a backend change. Tests write
 * members and referral links, load a member, let pending work settle under fake timers, then read
 * the controller's state. The first group covers live following, shared lookups and reset. The
 * second makes the document listener fail and moves the clock by hand to check when the controller
 * listens again. Errors and snackbars are collected in arrays instead of being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarRequest } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { ReferralModel } from '@/data/models/ReferralModel';
import { UserModel } from '@/data/models/UserModel';
import { ReferralRepository } from '@/data/repositories/ReferralRepository';
import { UserRepository } from '@/data/repositories/UserRepository';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { UserController } from './UserController';

const NOW = new Date('2025-03-10T12:00:00Z');

/**
 * `newMember` is given no balance, so the model is rebuilt from its own fields with the balance
 * replaced.
 */
function member(id: string, balance = 0): UserModel {
  const base = UserModel.newMember({
    id,
    email: `${id}@example.com`,
    name: id,
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: `${id}-code`,
    createdAt: NOW,
  });
  return new UserModel({ ...base, balance });
}

/**
 * The controller is handed no repositories, so they are registered before it is built. The
 * registry returns the same instances the test receives, which lets test writes and controller
 * reads meet in one database.
 */
function setup() {
  ServiceRegistry.resetForTests();
  const database = SandboxDatabase.inMemory();
  const users = new UserRepository(database);
  const referrals = new ReferralRepository(database);
  ServiceRegistry.lazyPut(UserRepository, () => users);
  ServiceRegistry.lazyPut(ReferralRepository, () => referrals);
  const snackbars: SnackbarRequest[] = [];
  const reported: unknown[] = [];
  // `push` returns the new length; `void` drops it, and `as never` fits whatever return type
  // `show` declares.
  const controller = new UserController({
    snackbar: { show: (request) => void snackbars.push(request) as never },
    reportError: (error) => reported.push(error),
  });
  return { controller, database, referrals, reported, snackbars, users };
}

/**
 * Neither user has to exist, which lets a test link a member who has no document.
 */
async function link(referrals: ReferralRepository, referrerId: string, referredUserId: string) {
  await referrals.createReferral(
    new ReferralModel({ id: `${referrerId}-${referredUserId}`, referrerId, referredUserId, createdAt: NOW }),
  );
}

/**
 * Runs pending promise callbacks and timers already due without moving the clock, so a retry wait
 * does not elapse by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UserController', () => {
  it('follows the member document live and loads the referral figures once', async () => {
    const { controller, referrals, users } = setup();
    await users.createUser(member('ana', 10));
    await users.createUser(member('ben', 25.5));
    await users.createUser(member('cai', 4.5));
    await link(referrals, 'ana', 'ben');
    await link(referrals, 'ana', 'cai');
    // "gone" has no user document, so this third link must not count: two referrals remain, with
    // 25.5 + 4.5 = 30 as the team deposit.
    await link(referrals, 'ana', 'gone');
    await controller.loadUserData('ana');
    await settle();
    expect(controller.currentUser?.balance).toBe(10);
    expect(controller.referralCount).toBe(2);
    expect(controller.teamDeposit).toBe(30);
    expect(controller.isLoading).toBe(false);
    // Writing the same id again replaces the document. No load follows, so 99 can only arrive
    // through the listener.
    await users.createUser(member('ana', 99));
    await settle();
    expect(controller.currentUser?.balance).toBe(99);
  });

  it('keeps one listener across loads of the member, and overlapping loads share one lookup', async () => {
    const { controller, database, referrals, users } = setup();
    await users.createUser(member('ana'));
    await users.createUser(member('ben', 5));
    await link(referrals, 'ana', 'ben');
    const watch = vi.spyOn(database, 'watchDocument');
    const lookups = vi.spyOn(database, 'getQuery');
    await Promise.all([controller.loadUserData('ana'), controller.loadUserData('ana')]);
    await controller.loadUserData('ana');
    // These are totals over all three loads: one listener, and the two queries of a single lookup.
    // The later load adds neither.
    expect([watch.mock.calls.length, lookups.mock.calls.length]).toEqual([1, 2]);
    expect([controller.referralCount, controller.teamDeposit]).toEqual([1, 5]);
  });

  it('has zero figures for a member without referrals', async () => {
    const { controller, users } = setup();
    await users.createUser(member('ana'));
    // The referral figures are ready once this promise resolves, so no settling is needed before
    // reading them.
    await controller.loadUserData('ana');
    expect(controller.referrals).toEqual([]);
    expect([controller.referralCount, controller.teamDeposit]).toEqual([0, 0]);
  });

  it('stops following at reset, and a new member replaces the old binding', async () => {
    const { controller, users } = setup();
    await users.createUser(member('ana', 1));
    await users.createUser(member('ben', 2));
    await controller.loadUserData('ana');
    await settle();
    controller.reset();
    expect(controller.currentUser).toBeNull();
    await users.createUser(member('ana', 50));
    await settle();
    expect(controller.currentUser).toBeNull();
    // No reset between these two loads: loading "ben" must itself end the binding to "ana", or the
    // write of 70 below would bring her back.
    await controller.loadUserData('ana');
    await controller.loadUserData('ben');
    await users.createUser(member('ana', 70));
    await settle();
    expect(controller.currentUser?.id).toBe('ben');
  });

  it('keeps figures already loaded when the referral reads fail', async () => {
    const { controller, database, referrals, snackbars, users } = setup();
    await users.createUser(member('ana'));
    await users.createUser(member('ben', 5));
    await link(referrals, 'ana', 'ben');
    await controller.loadReferralData('ana');
    // Armed only after the first load, so 1 and 5 are already in place when the read fails. The
    // failure must also stay silent for the member.
    database.failNext('getQuery', new DatabaseError('unavailable', 'offline'));
    await controller.loadReferralData('ana');
    expect([controller.referralCount, controller.teamDeposit]).toEqual([1, 5]);
    expect(snackbars).toEqual([]);
  });
});

describe('UserController when the member document stream fails', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Follows "ana" and has every listener start fail `failures` times. */
  async function followFailing(failures: number) {
    const context = setup();
    await context.users.createUser(member('ana', 3));
    await context.controller.loadUserData('ana');
    await settle();
    // Spied on after the first load, so the count covers new listeners only.
    const watch = vi.spyOn(context.database, 'watchDocument');
    for (let index = 0; index < failures; index++) {
      context.database.failNext('watchDocument', new DatabaseError('unavailable', 'offline'));
    }
    // The backend changes the member: the delivery fails and the listener ends.
    await context.users.createUser(member('ana', 4));
    await settle();
    return { ...context, watch };
  }

  it('reports the failure, keeps the member and follows again after a doubling wait', async () => {
    // The existing listener uses up the first of the three faults, and the first two new listeners
    // the others. New listeners start 1, 3 and 7 seconds after the failure; the third delivers the
    // balance of 4. The steps of 999 and 1,999 show that none starts early.
    const { controller, reported, watch } = await followFailing(3);
    expect(reported).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    expect(controller.currentUser?.balance).toBe(3);
    // Waits of 1, 2 and 4 seconds: each new listener fails its first delivery until the faults run out.
    for (const [wait, listeners] of [
      [999, 0],
      [1, 1],
      [1_999, 1],
      [1, 2],
      [4_000, 3],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(watch).toHaveBeenCalledTimes(listeners);
    }
    expect(reported).toHaveLength(3);
    expect(controller.currentUser?.balance).toBe(4);
  });

  it('follows again at once when the member is loaded during the wait', async () => {
    // The only fault is spent on the existing listener. The clock never moves afterwards, so the
    // one new listener must come from this load and not from the retry timer.
    const { controller, watch } = await followFailing(1);
    await controller.loadUserData('ana');
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('follows no more after a reset', async () => {
    const { controller, watch } = await followFailing(1);
    controller.reset();
    // Far beyond the first wait of one second, so a retry that survived the reset would have shown
    // up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(watch).not.toHaveBeenCalled();
  });

  it('reports a document that does not convert and keeps its listener', async () => {
    const { controller, database, reported, users } = setup();
    await users.createUser(member('ana', 3));
    await controller.loadUserData('ana');
    await settle();
    const watch = vi.spyOn(database, 'watchDocument');
    // A null `createdAt` makes the conversion fail while the listener itself stays alive. The next
    // valid write therefore arrives with no new `watchDocument` call, unlike after a database
    // error.
    await database.updateDocument('users/ana', { createdAt: null });
    await settle();
    expect(reported).toHaveLength(1);
    await users.createUser(member('ana', 8));
    await settle();
    expect(controller.currentUser?.balance).toBe(8);
    expect(watch).not.toHaveBeenCalled();
  });
});

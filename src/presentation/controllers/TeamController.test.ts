/*
 * Exercises how the team follows changes of the signed-in member, and what sharing the referral
 * link reports. Most tests swap currentUser on an observable fake, which fires the controller's
 * reaction and starts a load from the registered repository. Promises settled by hand fix the
 * order in which overlapping loads answer. One test uses the real UserController instead, because
 * joining a running lookup is decided there.
 */
import { observable, runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { UserModel } from '@/data/models/UserModel';
import { ReferralRepository } from '@/data/repositories/ReferralRepository';
import { UserRepository } from '@/data/repositories/UserRepository';
import { ReferralLinkService, type ShareOutcome } from '@/data/services/ReferralLinkService';
import { UserController } from '@/domain/controllers/UserController';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { TeamController } from './TeamController';

function member(id: string, fields: Partial<UserModel> = {}): UserModel {
  const base = UserModel.newMember({
    id,
    email: '',
    name: `Member ${id}`,
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: id.toUpperCase(),
    createdAt: new Date('2025-03-07T10:00:00Z'),
  });
  // Given fields win over the new member's defaults. Each call returns a new object, so assigning
  // it to currentUser counts as a change even when the id stays the same.
  return new UserModel({ ...base, ...fields });
}

/** A promise settled from outside, to finish loads in any order. */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before the function returns; the
  // exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let users: { currentUser: UserModel | null; lookUpReferrals: UserController['lookUpReferrals'] };
let shareReferralLink: ReturnType<typeof vi.fn<(code: string) => Promise<ShareOutcome>>>;

function setUser(user: UserModel | null): void {
  // MobX runs reactions when the outermost action ends, so the controller's reload has already
  // started when setUser returns.
  runInAction(() => {
    users.currentUser = user;
  });
}

beforeEach(() => {
  ServiceRegistry.resetForTests();
  // Every lookup reaches the repository put in place by the test.
  users = observable(
    {
      currentUser: null as UserModel | null,
      // The joinRunning option is not taken here, so with this fake each load makes its own
      // repository call.
      lookUpReferrals: (userId: string) => ServiceRegistry.find(ReferralRepository).getUserReferrals(userId),
    },
    { currentUser: observable.ref, lookUpReferrals: false },
  );
  ServiceRegistry.put(UserController, users as unknown as UserController);
  shareReferralLink = vi.fn<(code: string) => Promise<ShareOutcome>>();
  ServiceRegistry.put(ReferralLinkService, { shareReferralLink } as unknown as ReferralLinkService);
});

describe('TeamController', () => {
  it('loads the direct team through the referral links, skipping a link to a missing member', async () => {
    const database = SandboxDatabase.inMemory();
    const link = (referred: string) => ({
      referrerId: 'me',
      referredUserId: referred,
      createdAt: Timestamp.fromMillis(0),
    });
    await database.setDocument('referrals/a', link('a'));
    // No users/gone document is written, so this link leads nowhere; the lookup has to pass over
    // it and still return member a.
    await database.setDocument('referrals/gone', link('gone'));
    await database.setDocument('users/a', member('a', { referredBy: 'me' }).toFirestore());
    ServiceRegistry.put(ReferralRepository, new ReferralRepository(database));
    setUser(member('me'));
    const controller = new TeamController();
    // The constructor's load sets isLoadingTeam before its first await, so this cannot pass early
    // on the initial false.
    await vi.waitFor(() => expect(controller.isLoadingTeam).toBe(false));
    expect(controller.teamMembers.map((teamMember) => teamMember.id)).toEqual(['a']);
  });

  it("keeps the later change's team when an earlier reload answers last", async () => {
    const answers = [deferred<UserModel[]>(), deferred<UserModel[]>()];
    let call = 0;
    ServiceRegistry.put(ReferralRepository, {
      getUserReferrals: () => answers[call++]!.promise,
    } as unknown as ReferralRepository);
    // With no member yet, construction loads nothing. The two setUser calls then start loads 1 and
    // 2, which take answers[0] and answers[1] in that order.
    const controller = new TeamController();
    setUser(member('me', { balance: 1 }));
    setUser(member('me', { balance: 2 }));
    // Load 2 is the latest, so its answer is kept and ends the loading state while load 1 is still
    // open.
    answers[1]!.resolve([member('new')]);
    await vi.waitFor(() => expect(controller.isLoadingTeam).toBe(false));
    answers[0]!.resolve([member('old')]);
    // A zero timer fires after the pending promise callbacks, so the stale answer has had its
    // chance to replace the team before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.teamMembers.map((teamMember) => teamMember.id)).toEqual(['new']);
    expect(controller.isLoadingTeam).toBe(false);
  });

  it("takes a newly known member's team from the lookup under way, and a changed document's afresh", async () => {
    const answers = [deferred<UserModel[]>(), deferred<UserModel[]>()];
    const getUserReferrals = vi
      .fn()
      .mockReturnValueOnce(answers[0]!.promise)
      .mockReturnValueOnce(answers[1]!.promise);
    // Clears the fake registered in beforeEach, so that the real controller and its repository can
    // take its place.
    ServiceRegistry.resetForTests();
    ServiceRegistry.put(ReferralLinkService, {} as ReferralLinkService);
    ServiceRegistry.put(UserRepository, {} as UserRepository);
    ServiceRegistry.put(ReferralRepository, { getUserReferrals } as unknown as ReferralRepository);
    const sessionUsers = new UserController();
    ServiceRegistry.put(UserController, sessionUsers);
    const controller = new TeamController();
    // The sign-in's lookup is under way when the member's document first arrives.
    const signIn = sessionUsers.loadReferralData('me');
    runInAction(() => (sessionUsers.currentUser = member('me')));
    // The id goes from undefined to 'me', so the load is asked to join the running lookup and the
    // count stays at 1.
    expect(getUserReferrals).toHaveBeenCalledTimes(1);
    // A change of the document may be the news of a new referral: the running lookup will not do.
    runInAction(() => (sessionUsers.currentUser = member('me', { balance: 5 })));
    // Same id, new document: joinRunning is false this time, which forces a second repository
    // call.
    expect(getUserReferrals).toHaveBeenCalledTimes(2);
    answers[0]!.resolve([member('a')]);
    answers[1]!.resolve([member('a'), member('b')]);
    await signIn;
    await vi.waitFor(() => expect(controller.isLoadingTeam).toBe(false));
    // The joined load answers with a alone but is no longer the latest; the second load's a and b
    // stand.
    expect(controller.teamMembers.map((teamMember) => teamMember.id)).toEqual(['a', 'b']);
    // The count comes from the sign-in's own lookup, which found one member; the team's later
    // reload does not raise it to two.
    expect(sessionUsers.referralCount).toBe(1);
  });

  it('keeps the previous team on a failed reload, and drops at sign-out what was still loading', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const late = deferred<UserModel[]>();
    const getUserReferrals = vi
      .fn()
      .mockResolvedValueOnce([member('a')])
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValueOnce(late.promise);
    ServiceRegistry.put(ReferralRepository, { getUserReferrals } as unknown as ReferralRepository);
    setUser(member('me'));
    const controller = new TeamController();
    await vi.waitFor(() => expect(controller.teamMembers).toHaveLength(1));
    setUser(member('me', { balance: 5 }));
    // setUser has already turned isLoadingTeam on, so this waits for the rejected reload to
    // finish. The catch branch leaves teamMembers untouched.
    await vi.waitFor(() => expect(controller.isLoadingTeam).toBe(false));
    expect(controller.teamMembers.map((teamMember) => teamMember.id)).toEqual(['a']);
    setUser(member('me', { balance: 6 }));
    // Resetting raises the load number, so the answer still on its way no longer matches and is
    // discarded when it resolves below.
    controller.reset();
    late.resolve([member('b')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.teamMembers, controller.isLoadingTeam]).toEqual([[], false]);
  });

  it.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', [{ title: 'Success', message: 'Referral link copied to clipboard' }]],
    ['failed', [{ title: 'Error', message: 'Could not share the referral link' }]],
  ] as const)("shares the member's code: %s", async (outcome, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The member is set before construction, so the constructor starts a team load; this answers
    // it with an empty team.
    ServiceRegistry.put(ReferralRepository, {
      getUserReferrals: async () => [],
    } as unknown as ReferralRepository);
    // Failure arrives as a rejection, not as an outcome value. Of the outcomes that resolve, only
    // 'copied' earns a message, as nothing else would tell the member about the clipboard.
    if (outcome === 'failed') shareReferralLink.mockRejectedValue(new Error('denied'));
    else shareReferralLink.mockResolvedValue(outcome);
    setUser(member('me', { referralCode: 'ME123456' }));
    const shown: unknown[] = [];
    const controller = new TeamController({
      snackbar: { show: (request) => void shown.push(request) as never },
    });
    await controller.shareReferralLink();
    expect(shareReferralLink).toHaveBeenCalledWith('ME123456');
    expect(shown).toEqual(expected);
  });
});

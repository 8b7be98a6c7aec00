/*
 * Checks the callable adapter against the sandbox one and against the stored documents. Each test
 * builds a fresh pair of adapters from the shared fixture; the reads are compared side by side,
 * while changes are sent through the callable adapter and then read back. The last test runs on
 * fake timers to trace the polling of a followed queue from its first read to its stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Query } from '@/platform/database/Query';
import { FOLLOW_INTERVAL_MILLIS, PICTURE_UPLOAD_HINT } from './CallableOperatorOperations';
import type { OperatorOperations } from './OperatorOperations';
import { bothAdapters } from './test/operatorCallableFixtures';

/**
 * Turns a follow into a promise of its first rows, so a followed queue fits the same table as the
 * plain reads. The callback uses stop, which is assigned only once follow has returned, so the
 * rows must arrive asynchronously; a synchronous first call would throw a ReferenceError.
 */
function firstRows<Row>(
  follow: OperatorOperations['followPendingWithdrawals'] | OperatorOperations['followPendingKycSubmissions'],
) {
  return new Promise<readonly Row[]>((resolve, reject) => {
    const stop = follow((rows) => {
      stop();
      resolve(rows as readonly Row[]);
    }, reject);
  });
}

// Real timers come back after each test, even a failed one, so the fake clock of the polling test
// cannot leak into another.
describe('CallableOperatorOperations', () => {
  afterEach(() => vi.useRealTimers());

  // Each row pairs a name for the test title with one read. The follow methods are bound because
  // they are passed on as bare functions and use this. The salary preview compares its rows only.
  it.each<[string, (operations: OperatorOperations) => Promise<unknown>]>([
    ['members', (operations) => operations.listMembers()],
    ['remote values', (operations) => operations.readRemoteValues()],
    ['trade settings', (operations) => operations.readTradeSettings()],
    ['active trades', (operations) => operations.listActiveTrades()],
    ['wallet settings', (operations) => operations.readWalletSettings()],
    ['levels', (operations) => operations.listLevels()],
    ['member levels', (operations) => operations.listMemberLevels()],
    ['salary preview', async (operations) => (await operations.previewLevelSalaries('March 2026')).rows],
    ['announcements', (operations) => operations.listAnnouncements()],
    [
      'pending withdrawals, times and all',
      (operations) => firstRows(operations.followPendingWithdrawals.bind(operations)),
    ],
    [
      'pending submissions, times and all',
      (operations) => firstRows(operations.followPendingKycSubmissions.bind(operations)),
    ],
  ])('reads the same %s as the sandbox', async (_what, read) => {
    const { sandbox, firebase } = await bothAdapters();
    const expected = await read(sandbox);
    // Two empty lists would be equal and prove nothing, so the expected side must hold something
    // first.
    expect(expected).not.toEqual([]);
    // Dates are compared by their time, so a value left as ISO text would fail here.
    expect(await read(firebase)).toEqual(expected);
  });

  it('sends each change in the shape its callable reads', async () => {
    const { firebase, database } = await bothAdapters();
    const [member] = await firebase.listMembers();
    await firebase.setMemberBlocked({ memberId: member!.id, isBlocked: true, reason: 'Checks' });
    // Reads the stored document rather than asking the adapter again. The request carries no
    // operator id, so blockedBy has to come from the service side.
    expect((await database.getDocument(`users/${member!.id}`)).data()).toMatchObject({
      isBlocked: true,
      blockReason: 'Checks',
      blockedBy: 'operator-uid',
    });

    const once = () =>
      firebase.sendNotification({ kind: 'member', userId: member!.id }, 'Hi', 'There', 'retry-key-1');
    expect(await once()).toEqual({ kind: 'sent', reached: 1 });
    // Sent again with the same key, as after a lost answer: the member has it once.
    expect(await once()).toEqual({ kind: 'sent', reached: 1 });
    // Both calls answer the same result, so only counting the stored notifications shows that the
    // second one added none.
    const copies = await database.getQuery(
      Query.collection('notifications').where('userId', '==', member!.id).where('title', '==', 'Hi'),
    );
    expect(copies.size).toBe(1);
    const id = await firebase.saveAnnouncement(null, {
      title: 'New',
      description: 'Text',
      imageUrl: '',
      actionButtonText: '',
      actionUrl: '',
      closeButtonText: '',
      isEnabled: false,
    });
    expect((await firebase.listAnnouncements()).find((ad) => ad.id === id)).toMatchObject({ title: 'New' });

    // Publishing sends the whole set of values, so the change is laid over what was just read.
    const values = { ...(await firebase.readRemoteValues()), isMaintenance: true };
    await firebase.publishRemoteValues(values);
    expect(await firebase.readRemoteValues()).toEqual(values);
    // An unknown trade is an ordinary answer for these two, not a rejection.
    expect(await firebase.completeTrade('no-such-trade')).toBe('not-active');
    expect(await firebase.cancelTrade('no-such-trade', '')).toBe(false);
  });

  it('passes the service side refusals on', async () => {
    const { firebase } = await bothAdapters();
    await expect(firebase.rejectWithdrawal('seedTxAliceWithdraw2', ' ')).rejects.toThrow();
    // The code must survive the trip through the adapter, not just the fact that the call failed.
    await expect(firebase.setMemberLevel('a/b', 2)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(firebase.uploadAnnouncementPicture()).rejects.toThrow(PICTURE_UPLOAD_HINT);
  });

  it('follows by asking again, at once after a decision made here, and stops when told', async () => {
    // Must come before the follow starts, or its interval would be set on the real clock.
    vi.useFakeTimers();
    const { firebase, calls } = await bothAdapters();
    const seen: number[] = [];
    const stop = firebase.followPendingWithdrawals(
      (rows) => seen.push(rows.length),
      (error) => {
        throw error;
      },
    );
    // The first read happens at once. Each number in seen is the row count of one delivery, so [1]
    // means one delivery with one row.
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MILLIS);
    expect(seen).toEqual([1, 1]);
    // No interval is advanced here, so the third entry, 0, comes from the refresh that the
    // approval sets off.
    await firebase.approveWithdrawal('seedTxAliceWithdraw2');
    await vi.waitFor(() => expect(seen).toEqual([1, 1, 0]));
    stop();
    // Counting calls, not deliveries, proves that the polling itself ended: three more intervals
    // pass and no request is added.
    const asked = calls.length;
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MILLIS * 3);
    expect(calls).toHaveLength(asked);
  });
});

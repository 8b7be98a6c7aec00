/*
 * Checks the audit trail from the outside: actions are run through `runOperatorAction` against an
 * in-memory database, and the entries left behind are read back. Each test starts with a new
 * database, one member and a clock that stands still. The first group covers what an entry holds
 * after a success, a refusal or a read, and how long values are trimmed. The second seeds entries
 * directly and walks them with `listAuditPage`, covering ties in time, the page limit and bad
 * requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { RemoteConfigTemplate } from '@/server/remoteValues/remoteValues';
import type { ServerContext } from '@/server/ServerContext';
import { memberFields } from '@/server/test/walletFixtures';
import { OPERATOR_ACTIONS, type OperatorServices, runOperatorAction } from './operatorActions';
import { listAuditPage, OPERATOR_AUDIT, trimmedValue } from './operatorAudit';
import type { CallAuthentication } from './operatorCaller';
import { OPERATOR_PAGE_LIMIT } from './operatorPages';

/**
 * Both the database and the service clock return this instant, so an entry's `at` can be compared
 * exactly.
 */
const NOW = new Date('2026-04-02T09:30:00.000Z');
const BY_EMAIL: CallAuthentication = {
  uid: 'operator-1',
  token: { operator: true, email: 'ops@example.com' },
};
/**
 * Has no e-mail address in its token, so entries are expected to name the operator by `uid`
 * instead.
 */
const BY_UID: CallAuthentication = { uid: 'operator-2', token: { operator: true } };
/**
 * The prefix has 22 characters, so the whole text is 5022 long; the picture case expects exactly
 * that number in the note replacing it.
 */
const PICTURE = `data:image/png;base64,${'A'.repeat(5000)}`;

let context: ServerContext & { database: SandboxDatabase };
let services: OperatorServices;

beforeEach(async () => {
  context = { database: SandboxDatabase.inMemory({ now: () => NOW }), clock: { now: () => NOW } };
  // One object is both read and edited, so an edit would be visible to the next read. The cast is
  // needed because only `parameters` is filled in.
  const template: RemoteConfigTemplate = { parameters: {} } as unknown as RemoteConfigTemplate;
  services = {
    context,
    remoteTemplate: { read: async () => template, edit: async (change) => change(template) },
  };
  // The balance of 80 is what the cases count on: a credit of 20 must give 100, and a debit of 500
  // must be refused. No other member exists, which the "nobody" case relies on.
  await context.database.setDocument('users/member-1', memberFields({ balance: 80 }));
});

/**
 * Looks the action up in the real table, so the cases also cover how each action is registered:
 * its targets and whether its answer is kept.
 */
function run(name: string, payload: unknown, auth: CallAuthentication = BY_EMAIL) {
  const action = OPERATOR_ACTIONS.find((entry) => entry.name === name);
  if (!action) throw new Error(`no action ${name}`);
  return runOperatorAction(action, payload, auth, services);
}

async function entries() {
  const snapshot = await context.database.getQuery(Query.collection(OPERATOR_AUDIT));
  return snapshot.docs.map((document) => document.data()!);
}

describe('the operator audit trail', () => {
  // `failure` is null for a success, otherwise the expected message or a matcher for it.
  // `expected` lists only the fields a case is about. In the last case a description of 400
  // characters is kept as its first 300 plus a note of the other 100.
  const cases = [
    {
      label: 'a change records the member before and after, by the operator’s e-mail address',
      name: 'operatorSetMemberBlocked',
      payload: { memberId: 'member-1', isBlocked: true, reason: 'Fraud', at: '1999-01-01T00:00:00Z' },
      auth: BY_EMAIL,
      failure: null,
      expected: {
        operator: 'ops@example.com',
        requestKey: null,
        before: { 'users/member-1': expect.objectContaining({ isBlocked: false, balance: 80 }) },
        after: {
          'users/member-1': expect.objectContaining({ isBlocked: true, blockReason: 'Fraud' }),
        },
      },
    },
    {
      label: 'an answer-keeping change records its request key and answer, by the account id',
      name: 'operatorAdjustBalance',
      payload: {
        userId: 'member-1',
        direction: 'credit',
        amount: 20,
        title: 'Bonus',
        requestKey: 'request-key-1',
      },
      auth: BY_UID,
      failure: null,
      expected: {
        operator: 'operator-2',
        requestKey: 'request-key-1',
        before: { 'users/member-1': expect.objectContaining({ balance: 80 }) },
        after: {
          'users/member-1': expect.objectContaining({ balance: 100 }),
          answer: { transactionId: expect.any(String) },
        },
      },
    },
    {
      label: 'a refusal of the service is recorded with its message, and nothing changed',
      name: 'operatorAdjustBalance',
      payload: { userId: 'member-1', direction: 'debit', amount: 500, title: 'Fix' },
      auth: BY_EMAIL,
      failure: 'A debit may take at most the available balance of $80.00',
      expected: {
        before: { 'users/member-1': expect.objectContaining({ balance: 80 }) },
        after: { 'users/member-1': expect.objectContaining({ balance: 80 }) },
      },
    },
    {
      label: 'a payload refused before anything is read is recorded with empty snapshots',
      name: 'operatorSetMemberBlocked',
      payload: { memberId: 'users/member-1', isBlocked: true },
      auth: BY_EMAIL,
      failure: 'memberId must be a document id',
      expected: { before: {}, after: {} },
    },
    {
      label: 'a missing document is recorded as null',
      name: 'operatorSetMemberBlocked',
      payload: { memberId: 'nobody', isBlocked: true },
      auth: BY_EMAIL,
      failure: expect.stringContaining('nobody'),
      expected: { before: { 'users/nobody': null }, after: { 'users/nobody': null } },
    },
    {
      label: 'a picture in the request is kept as a note of its size',
      name: 'operatorSaveAnnouncement',
      payload: {
        announcement: { title: 'Hi', description: 'x'.repeat(400), imageUrl: PICTURE, isEnabled: true },
      },
      auth: BY_EMAIL,
      failure: null,
      expected: {
        after: { answer: { id: expect.any(String) } },
        request: {
          announcement: {
            title: 'Hi',
            description: `${'x'.repeat(300)}… (100 more characters)`,
            imageUrl: `(picture, ${PICTURE.length} characters left out)`,
            isEnabled: true,
          },
        },
      },
    },
  ];

  it.each(cases)('$label', async ({ name, payload, auth, failure, expected }) => {
    // Success and failure are both turned into a value, so a rejected action does not end the test
    // before its audit entry is examined.
    const outcome = await run(name, payload, auth).then(
      (answer) => ({ answer, error: null }),
      (error: unknown) => ({ answer: null, error }),
    );
    if (failure === null) expect(outcome.error).toBeNull();
    else expect((outcome.error as Error).message).toEqual(failure);
    const recorded = await entries();
    // One call leaves one entry, whether it succeeded or failed.
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({
      action: name,
      // The service's clock, never a time the payload carried.
      at: Timestamp.fromDate(NOW),
      failure,
      ...expected,
    });
  });

  it('leaves reads and lists out, and refuses a caller without the claim before recording anything', async () => {
    await run('operatorListMembers', {});
    await run('operatorReadOverview', {});
    // The payload is valid, so only the missing claim can be the cause of the refusal.
    await expect(
      run('operatorSetMemberBlocked', { memberId: 'member-1', isBlocked: true }, { uid: 'm', token: {} }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await entries()).toEqual([]);
    expect(OPERATOR_ACTIONS.filter((entry) => !entry.audit.audited).map((entry) => entry.name)).toEqual(
      expect.arrayContaining(['operatorListAuditPage', 'operatorReadOverview', 'operatorListMembers']),
    );
  });

  it('hands the caller the action’s own error object', async () => {
    // The id is valid and only `isBlocked` is wrong, so the targets are collected and the error
    // comes from the run itself. It must pass through the audit with its code and message intact.
    const error = await run('operatorSetMemberBlocked', { memberId: 'member-1', isBlocked: 'yes' }).catch(
      (caught: unknown) => caught,
    );
    expect(error).toMatchObject({ code: 'invalid-argument', message: 'isBlocked must be true or false' });
  });

  it.each([
    ['a time', Timestamp.fromDate(NOW), NOW.toISOString()],
    ['a long list', Array.from({ length: 25 }, (_, index) => index), [...Array(20).keys(), '… (5 more)']],
    ['a short text', 'kept', 'kept'],
    ['undefined', undefined, null],
  ])('trims %s', (_label, value, expected) => {
    // The list of 25 comes back with 21 items: the first 20 and a note for the remaining 5.
    expect(trimmedValue(value)).toEqual(expected);
  });
});

describe('pages of the audit trail', () => {
  // Seven entries lie 0, 0, 1, 1, 2, 2 and 3 seconds before `NOW`. With pages of three, the first
  // page ends between the two entries that share the one-second mark, which is where a cursor made
  // of the time alone would go wrong.
  async function seed(count: number) {
    const batch = context.database.batch();
    for (let index = 0; index < count; index++) {
      // Pairs share a time: ties must neither repeat nor drop an entry across pages.
      const at = Timestamp.fromMillis(NOW.getTime() - Math.floor(index / 2) * 1000);
      batch.set(`${OPERATOR_AUDIT}/entry-${String(index).padStart(3, '0')}`, {
        operator: 'ops@example.com',
        action: 'operatorSetMemberBlocked',
        at,
        requestKey: null,
        request: {},
        before: {},
        after: {},
        failure: null,
      });
    }
    await batch.commit();
  }

  it('walks newest first by cursor, each entry once, and ends with no cursor', async () => {
    await seed(7);
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const page = await listAuditPage(context, { cursor, limit: 3 });
      seen.push(...page.rows.map((row) => row.id));
      cursor = page.nextCursor;
      pages++;
    } while (cursor !== null);
    // Seven entries in pages of three make 3, 3 and 1, and the last page has to answer a null
    // cursor for the loop to end.
    expect(pages).toBe(3);
    expect(new Set(seen).size).toBe(7);
    const times = (await listAuditPage(context, { cursor: null, limit: 7 })).rows.map((row) => row.at);
    // ISO texts in UTC sort in time order, so a plain text sort is enough. It works on a copy,
    // since `sort` and `reverse` would otherwise reorder the list being checked.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toBe(NOW.toISOString());
  });

  it('caps the limit and refuses a bad limit or a cursor it did not hand out', async () => {
    // Two entries more than the cap, so a full page must still leave something for a next cursor.
    await seed(OPERATOR_PAGE_LIMIT + 2);
    const page = await listAuditPage(context, { cursor: null, limit: 10_000 });
    expect(page.rows).toHaveLength(OPERATOR_PAGE_LIMIT);
    expect(page.nextCursor).not.toBeNull();
    // A limit that is too large is lowered, while zero, a fraction or a foreign cursor is refused.
    for (const request of [
      { cursor: null, limit: 0 },
      { cursor: null, limit: 2.5 },
      { cursor: 'not-a-cursor', limit: 5 },
    ]) {
      await expect(listAuditPage(context, request)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
  });
});

/*
 * Drives operator actions through `FunctionsHost.call`, as the deployed callables do. The first
 * suite needs no database and checks that callers without the operator claim are refused before
 * anything is reached. The second runs only with a Firestore emulator and checks what an
 * operator's calls store, return and refuse. Its tests share one database and run in order, so
 * several expectations rest on what earlier tests wrote: member-1 stays blocked and request-1
 * stays pending.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { SANDBOX_ACCOUNT_KEYS } from '@/sandbox/demoTransfers';
import { OPERATOR_ACTIONS } from '@/server/operator/operatorActions';
import { memberFields, withdrawalRequest } from '@/server/test/walletFixtures';
import { creditDepositPart } from '@/server/wallet/depositCredit';
import { AdminFirestoreDatabase } from '../database/AdminFirestoreDatabase';
import { FunctionsHost } from '../FunctionsHost';
import { memoryRemoteTemplate } from '../test/memoryRemoteTemplate';

/** A database that fails the test at the first touch: a refused caller must reach nothing. */
const UNTOUCHABLE = new Proxy({} as Firestore, {
  // Reading a property such as `collection` already throws, before any request could be made.
  // Building the host must not read one either, since that happens while the suite is being
  // collected.
  get: (_target, property) => {
    throw new Error(`the database was touched (${String(property)})`);
  },
});

async function failureOf(promise: Promise<unknown>): Promise<ServerFunctionError> {
  // Fulfilment becomes null and rejection becomes the error itself, so a call that unexpectedly
  // succeeds fails the instance check below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ServerFunctionError);
  return error as ServerFunctionError;
}

describe('operator callables', () => {
  const refused = new FunctionsHost({
    firestore: UNTOUCHABLE,
    chain: { findTransfers: async () => null, transfersTo: async () => [] },
    remoteTemplate: {
      read: async () => {
        throw new Error('the remote template was touched');
      },
      edit: async () => {
        throw new Error('the remote template was touched');
      },
    },
  });

  it('are one per console action, each with its own name', () => {
    const names = OPERATOR_ACTIONS.map((action) => action.name);
    // A set drops duplicates, so its size equals the list's length only when no two actions share
    // a name.
    expect(new Set(names).size).toBe(names.length);
    // Order counts in this comparison: the host must list its actions in the order of
    // `OPERATOR_ACTIONS`.
    expect(refused.operatorActionNames).toEqual(names);
  });

  // Having no identity gives `unauthenticated`, while an identity without the right claim gives
  // `permission-denied`. The claim must be the boolean true: the text 'true' is refused like a
  // missing claim.
  const callers = [
    ['a signed-out caller', null, 'unauthenticated'],
    [
      'a member without the claim',
      { uid: 'member-1', token: { email: 'member@example.com' } },
      'permission-denied',
    ],
    ['a claim that is not true', { uid: 'member-1', token: { operator: 'true' } }, 'permission-denied'],
    ['a claim set to false', { uid: 'member-1', token: { operator: false } }, 'permission-denied'],
  ] as const;
  // Pairs each action with each of the four callers, so an action added to `OPERATOR_ACTIONS` gets
  // its four refusal tests without any change here.
  it.each(
    OPERATOR_ACTIONS.flatMap((action) =>
      callers.map(([label, auth, code]) => [action.name, label, auth, code] as const),
    ),
  )('%s refuses %s', async (name, _label, auth, code) => {
    // Every action gets the same payload although it suits only the blocking one. The caller must
    // therefore be checked before the payload, or other actions could answer `invalid-argument`
    // instead of the expected code.
    const failure = await failureOf(refused.call(name, { memberId: 'member-1', isBlocked: true }, auth));
    expect(failure.code).toBe(code);
  });
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
describe.skipIf(!emulatorHost)('operator callables for an operator, on the Firestore emulator', () => {
  // The e-mail in the token is what the records name as the operator, as `blockedBy`,
  // `processedBy` and the audit rows below show.
  const operator = { uid: 'operator-1', token: { operator: true, email: 'ops@example.com' } };
  let app: ReturnType<typeof initializeApp>;
  let host: FunctionsHost;
  let database: AdminFirestoreDatabase;
  const remoteTemplate = memoryRemoteTemplate({ unrelated: 'kept' });

  beforeAll(async () => {
    // The emulator keeps data apart by project id, so a time in the id gives each run an empty
    // database. The app's own name keeps it apart from a default app.
    app = initializeApp({ projectId: `demo-corvane-operator-${Date.now()}` }, 'operator-callables');
    database = new AdminFirestoreDatabase(getFirestore(app));
    host = new FunctionsHost({
      firestore: getFirestore(app),
      chain: { findTransfers: async () => null, transfersTo: async () => [] },
      remoteTemplate,
    });
    await database.setDocument('users/member-1', memberFields({ balance: 500 }));
    // Stored before it has passed the automatic checks. The refusals below depend on that state,
    // and the overview test later counts this request as the one pending withdrawal.
    await database.setDocument('transactions/request-1', withdrawalRequest());
  });
  afterAll(() => deleteApp(app));

  it('records the operator by e-mail address on what they decide', async () => {
    await host.call(
      'operatorSetMemberBlocked',
      { memberId: 'member-1', isBlocked: true, reason: ' Fraud ' },
      operator,
    );
    // The reason was sent as ' Fraud ' and is stored without the surrounding spaces.
    expect((await database.getDocument('users/member-1')).data()).toMatchObject({
      isBlocked: true,
      blockReason: 'Fraud',
      blockedBy: 'ops@example.com',
    });
    // The array must match in full, so member-1 has to be the only member at this point. Tests
    // that add members belong after this one.
    expect(await host.call('operatorListMembers', {}, operator)).toEqual([
      expect.objectContaining({ id: 'member-1', isBlocked: true, blockReason: 'Fraud' }),
    ]);
  });

  // Each row holds a label, the action, its payload, the expected code and the expected message;
  // an undefined message leaves the text unchecked. Malformed fields give `invalid-argument`,
  // while requests that are well formed but not allowed give `failed-precondition`. No row may
  // settle request-1, which later tests still need as pending.
  it.each([
    [
      'a field of the wrong kind',
      'operatorSetMemberBlocked',
      { memberId: 'member-1', isBlocked: 'yes' },
      'invalid-argument',
      'isBlocked must be true or false',
    ],
    [
      'an id naming a path',
      'operatorApproveWithdrawal',
      { transactionId: 'users/member-1' },
      'invalid-argument',
      'transactionId must be a document id',
    ],
    [
      'a refusal of the service side',
      'operatorRejectWithdrawal',
      { transactionId: 'request-1', reason: ' ' },
      'failed-precondition',
      'Give the member a reason',
    ],
    [
      'a request not yet checked',
      'operatorApproveWithdrawal',
      { transactionId: 'request-1' },
      'failed-precondition',
      'This request has not passed the automatic checks yet',
    ],
    [
      'a missing member',
      'operatorSetMemberBlocked',
      { memberId: 'nobody', isBlocked: false },
      'not-found',
      undefined,
    ],
    [
      'a message to nobody',
      'operatorSendNotification',
      { recipient: 'nobody', title: 'Hi', body: 'Text' },
      'failed-precondition',
      'No such member',
    ],
    [
      'an unknown direction',
      'operatorAdjustBalance',
      { userId: 'member-1', direction: 'up', amount: 1, title: 'x' },
      'failed-precondition',
      'The direction is "credit" or "debit"',
    ],
  ])('answers %s with its code', async (_label, name, payload, code, message) => {
    const failure = await failureOf(host.call(name, payload, operator));
    expect(failure.code).toBe(code);
    if (message !== undefined) expect(failure.message).toBe(message);
  });

  it('keeps announcements and sends the operator’s messages', async () => {
    const announcement = { title: 'Welcome', description: 'Trade windows open at 09:00', isEnabled: true };
    const { id } = (await host.call('operatorSaveAnnouncement', { announcement }, operator)) as {
      id: string;
    };
    await host.call('operatorSetAnnouncementEnabled', { id, isEnabled: false }, operator);
    // The first announcement in an empty collection gets order 0, and switching it off keeps it in
    // the operator's list.
    expect(await host.call('operatorListAnnouncements', {}, operator)).toEqual([
      expect.objectContaining({ id, title: 'Welcome', isEnabled: false, order: 0 }),
    ]);
    const message = { recipient: 'member-1', title: 'Hello', body: 'Your withdrawal is on its way' };
    // One recipient is reached even though member-1 was blocked in an earlier test: blocking does
    // not stop an operator's message.
    expect(await host.call('operatorSendNotification', message, operator)).toEqual({ reached: 1 });
  });

  it('publishes and clears the remote values, leaving other parameters', async () => {
    const values = {
      isMaintenance: true,
      maintenanceMessage: 'Back soon',
      minRequiredVersion: ' 1.2.0 ',
      latestVersion: '1.3.0',
      updateUrl: 'https://example.com/app',
    };
    await host.call('operatorPublishRemoteValues', { values }, operator);
    // The values come back as published except for the minimum version, which was sent as ' 1.2.0
    // ' and loses its spaces.
    expect(await host.call('operatorReadRemoteValues', {}, operator)).toEqual({
      ...values,
      minRequiredVersion: '1.2.0',
    });
    // The template started with this parameter, so publishing must change its own parameters and
    // not replace the whole template.
    expect(remoteTemplate.values.unrelated).toBe('kept');
  });

  it('pays the salaries of the period a scheduled run falls in, once', async () => {
    await database.setDocument('levels/level_1', { name: 'Starter', order: 1, salaryAmount: 25 });
    // member-1 was blocked above, and a blocked member is paid no salary.
    await database.setDocument('users/member-2', memberFields({ balance: 0 }));
    // A second host on the same database, with its clock fixed at half a minute past midnight UTC
    // on 1 December, so that the period and day of the job are known.
    const scheduled = new FunctionsHost({
      firestore: getFirestore(app),
      chain: { findTransfers: async () => null, transfersTo: async () => [] },
      remoteTemplate,
      clock: { now: () => new Date('2026-12-01T00:00:30Z') },
    });
    const job = await scheduled.paySalaries();
    expect(job.parameters).toEqual({ kind: 'salaries', period: 'December 2026', day: '2026-12-01' });
    // The test runs page 0 itself, as the task queue would when deployed. One member is reached:
    // member-2, since member-1 is blocked.
    expect(await scheduled.jobPageDue(job.id, 0)).toMatchObject({ state: 'done', membersReached: 1 });
    // Asking again within the same period returns the existing job instead of opening a second
    // one. This is what makes a retried schedule harmless.
    expect((await scheduled.paySalaries()).id).toBe(job.id);
    // The balance goes from 0 to 25, one salary of level_1; a second payment would have made it
    // 50.
    expect((await database.getDocument('users/member-2')).data()?.balance).toBe(25);
  });

  it('keeps the operator’s account keys, refusing a private one, and lists the addresses given below them', async () => {
    const keys = { ...SANDBOX_ACCOUNT_KEYS };
    await host.call('operatorSaveDepositKeys', { keys }, operator);
    expect(await host.call('operatorReadDepositKeys', {}, operator)).toEqual(keys);
    const privateKey =
      'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi';
    // Only the BEP20 key is bad, yet the whole save is refused, and the message starts with the
    // network whose key is at fault.
    const failure = await failureOf(
      host.call('operatorSaveDepositKeys', { keys: { ...keys, BEP20: privateKey } }, operator),
    );
    expect([failure.code, failure.message]).toEqual([
      'failed-precondition',
      'BEP20: This is a private key: enter the extended public key ("xpub…") instead',
    ]);
    // The refused save must leave the earlier keys as they were, including those for the other
    // networks.
    expect(await host.call('operatorReadDepositKeys', {}, operator)).toEqual(keys);

    await database.setDocument('users/depositor', memberFields());
    // A member's own callable: it needs a signed-in uid but no operator claim, and the addresses
    // belong to that uid, as the payload names nobody.
    const { addresses } = (await host.call(
      'requestDepositAddresses',
      {},
      { uid: 'depositor', token: {} },
    )) as {
      addresses: object;
    };
    // Times leave as ISO texts: the callable's encoding would turn a Date into an empty map.
    expect(await host.call('operatorListDepositAddresses', {}, operator)).toEqual([
      { userId: 'depositor', index: 0, addresses, watchUntil: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    ]);
    // Null stands for a deposit watcher that has not run yet; no test here starts one.
    expect(await host.call('operatorReadDepositWatch', {}, operator)).toBeNull();
  });

  it('lists a deposit recorded below the minimum and credits it once', async () => {
    await database.setDocument('users/small-payer', memberFields({ balance: 0 }));
    const context = { database, clock: { now: () => new Date('2026-03-01T10:00:00Z') } };
    // Called directly, so no chain lookup is involved. An amount of 4 is under the minimum of 10,
    // so the deposit is recorded without being credited.
    const outcome = await creditDepositPart(context, {
      userId: 'small-payer',
      network: 'TRC20',
      txId: 'f'.repeat(64),
      amount: 4,
      toSharedAddress: false,
    });
    const transactionId = outcome.kind === 'below-minimum' ? outcome.transactionId : '';
    // The record is listed with its reason, and its time is the fixed clock's instant as ISO text.
    expect(await host.call('operatorListRecordedDeposits', {}, operator)).toEqual([
      expect.objectContaining({
        id: transactionId,
        userId: 'small-payer',
        amount: 4,
        rejectionReason: 'Below the minimum deposit of $10.00',
        createdAt: '2026-03-01T10:00:00.000Z',
      }),
    ]);
    expect(await host.call('operatorCreditRecordedDeposit', { transactionId }, operator)).toEqual({
      amount: 4,
    });
    // The second attempt must be refused, because the first has already completed the record. The
    // balance check below confirms it: 0 + 4 = 4, not 8.
    const again = await failureOf(host.call('operatorCreditRecordedDeposit', { transactionId }, operator));
    expect(again.code).toBe('failed-precondition');
    expect((await database.getDocument('users/small-payer')).data()?.balance).toBe(4);
    expect((await database.getDocument(`transactions/${transactionId}`)).data()).toMatchObject({
      status: 'completed',
      processedBy: 'ops@example.com',
    });
    // Once credited, the record is no longer waiting for a decision and leaves the list.
    expect(await host.call('operatorListRecordedDeposits', {}, operator)).toEqual([]);
  });

  it('records each change and each refusal in the audit trail, newest first, and reads the overview', async () => {
    await database.setDocument('users/audited', memberFields({ balance: 5 }));
    await host.call('operatorSetMemberBlocked', { memberId: 'audited', isBlocked: true }, operator);
    // A refused action changes no document but still gets an audit row. Coming after the block
    // above, it must be the first row of the page.
    const refusal = await failureOf(
      host.call('operatorRejectWithdrawal', { transactionId: 'request-1', reason: ' ' }, operator),
    );
    const page = (await host.call('operatorListAuditPage', { cursor: null, limit: 2 }, operator)) as {
      rows: Record<string, unknown>[];
      nextCursor: string | null;
    };
    // A null `failure` marks an action that went through. `before` and `after` are keyed by
    // document path, so the block shows as `isBlocked` turning from false to true while the
    // balance stays at 5.
    expect(page.rows).toEqual([
      expect.objectContaining({
        operator: 'ops@example.com',
        action: 'operatorRejectWithdrawal',
        failure: refusal.message,
        request: { transactionId: 'request-1', reason: ' ' },
      }),
      expect.objectContaining({
        action: 'operatorSetMemberBlocked',
        failure: null,
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        before: { 'users/audited': expect.objectContaining({ isBlocked: false, balance: 5 }) },
        after: { 'users/audited': expect.objectContaining({ isBlocked: true, balance: 5 }) },
      }),
    ]);
    // Operator actions of the earlier tests left older entries, so two rows do not exhaust the
    // trail.
    expect(page.nextCursor).not.toBeNull();
    const older = (await host.call(
      'operatorListAuditPage',
      { cursor: page.nextCursor, limit: 1 },
      operator,
    )) as {
      rows: { id: string }[];
    };
    expect(older.rows).toHaveLength(1);
    // The next page must start after the last row already shown, not repeat it.
    expect(page.rows.map((row) => row.id)).not.toContain(older.rows[0]!.id);
    // The one pending withdrawal is request-1, which every refusal above left untouched. The
    // ledger figure is null because no ledger audit has run on this database. The member count
    // depends on earlier tests, so only its type is checked.
    expect(await host.call('operatorReadOverview', {}, operator)).toMatchObject({
      members: expect.any(Number),
      pendingWithdrawals: 1,
      ledgerDifferences: null,
    });
  });

  it('pages members found by search and the ledger by cursor, and reads a member page, on the hosted database', async () => {
    // Creates five members dated 1 to 5 January, each with a deposit and a withdrawal sharing one
    // time on 1 to 5 February; `Date.UTC` counts months from 0.
    for (let index = 1; index <= 5; index++) {
      const fields = {
        name: `Zpage Member ${index}`,
        email: `zpage${index}@example.com`,
        referralCode: `ZPAGE00${index}`,
        createdAt: Timestamp.fromDate(new Date(Date.UTC(2026, 0, index))),
      };
      await database.setDocument(`users/zpage-${index}`, fields);
      // The member trigger is what writes the search copies on the hosted side.
      await host.memberWritten(`zpage-${index}`, undefined, fields);
      for (const type of ['deposit', 'withdrawal']) {
        await database.setDocument(`transactions/zpage-${index}-${type}`, {
          userId: `zpage-${index}`,
          type,
          amount: 10,
          status: 'completed',
          // Two entries share each time, so the cursor must tell them apart by id.
          createdAt: Timestamp.fromDate(new Date(Date.UTC(2026, 1, index))),
        });
      }
    }
    // Follows the cursor until it is null and collects the ids in order, so a row lost or repeated
    // between pages shows up in the result. With two rows a page, five members need at least three
    // calls.
    const pages = async (name: string, request: Record<string, unknown>) => {
      const ids: string[] = [];
      let cursor: string | null = null;
      do {
        const page = (await host.call(name, { ...request, limit: 2, cursor }, operator)) as {
          rows: { id: string }[];
          nextCursor: string | null;
        };
        ids.push(...page.rows.map((row) => row.id));
        cursor = page.nextCursor;
      } while (cursor !== null);
      return ids;
    };
    // The search text differs in case from the stored names and still finds all five members.
    expect(await pages('operatorListMemberPage', { search: 'ZPAGE m' })).toEqual(
      [1, 2, 3, 4, 5].map((index) => `zpage-${index}`),
    );
    // Here the match is on the start of the e-mail address, which only the third member has.
    expect(await pages('operatorListMemberPage', { search: 'zpage3@' })).toEqual(['zpage-3']);
    const range = { memberId: '', type: '', from: '2026-02-02T00:00:00Z', until: '2026-02-05T00:00:00Z' };
    // The start of the range is included and its end is not: entries at midnight on 2 February
    // appear, those at midnight on 5 February do not. The newest come first, and entries of equal
    // time go by id in descending order, so "withdrawal" precedes "deposit".
    expect(await pages('operatorListTransactionPage', range)).toEqual(
      [4, 3, 2].flatMap((index) => [`zpage-${index}-withdrawal`, `zpage-${index}-deposit`]),
    );
    expect(
      await pages('operatorListTransactionPage', { ...range, type: 'deposit', memberId: 'zpage-2' }),
    ).toEqual(['zpage-2-deposit']);
    // The member was stored without a balance, which reads as 0. The completed deposit and
    // withdrawal of 10 each cancel out in the ledger, so the difference is 0 as well.
    expect(await host.call('operatorReadMemberDetail', { memberId: 'zpage-2' }, operator)).toMatchObject({
      id: 'zpage-2',
      name: 'Zpage Member 2',
      ledger: { balance: 0, ledgerSum: 0, difference: 0 },
    });
  });
});

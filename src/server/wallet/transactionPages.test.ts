/*
 * Checks the operator's ledger listing against six seeded transactions in an in-memory database.
 * Each filter case walks the cursors from the first page to the last and compares the ids
 * collected, so filtering, order and paging are tested together. The remaining tests cover the
 * content of a row and the refusal of malformed requests.
 */
import { describe, expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { OPERATOR_PAGE_LIMIT, type TransactionPageRequest } from '@/server/operator/operatorPages';
import type { ServerContext } from '@/server/ServerContext';
import { listTransactionPage } from './transactionPages';

/**
 * Months count from zero, so 2 is March. The hour defaults to noon UTC.
 */
const at = (day: number, hour = 12) => new Date(Date.UTC(2026, 2, day, hour));

/** id, member, type, day; t3 and t4 share their time, so only the id tells them apart. */
const ENTRIES = [
  ['t1', 'ann', 'deposit', 1],
  ['t2', 'ann', 'withdrawal', 2],
  ['t3', 'bo', 'deposit', 3],
  ['t4', 'ghost', 'deposit', 3],
  ['t5', 'ann', 'admin_credit', 4],
  ['t6', 'bo', 'trade_profit', 5],
] as const;

/**
 * ann has a name, bo an empty one, and ghost no user document at all, which gives the three cases
 * of a member's name. Amounts are ten times the day, so t2 carries 20.
 */
async function seeded(): Promise<ServerContext> {
  const database = SandboxDatabase.inMemory();
  await database.setDocument('users/ann', { name: 'Ann' });
  await database.setDocument('users/bo', { name: '' });
  for (const [id, userId, type, day] of ENTRIES) {
    await database.setDocument(`transactions/${id}`, {
      userId,
      type,
      amount: day * 10,
      status: 'completed',
      createdAt: Timestamp.fromDate(at(day)),
      remarks: type === 'admin_credit' ? 'Goodwill\nticket 7' : type === 'withdrawal' ? 'TXaddress' : null,
      network: type === 'withdrawal' ? 'TRC20' : null,
    });
  }
  return { database, clock: { now: () => at(10) } };
}

/**
 * The request without any filter; tests spread it and override single fields.
 */
const ALL: TransactionPageRequest = {
  cursor: null,
  limit: OPERATOR_PAGE_LIMIT,
  memberId: '',
  type: '',
  from: null,
  until: null,
};

/**
 * Follows nextCursor until it is null. The cap of 20 pages stops the loop if a cursor keeps
 * repeating; six entries in pages of one need far fewer.
 */
async function everyId(context: ServerContext, request: TransactionPageRequest): Promise<string[]> {
  const ids: string[] = [];
  let cursor: string | null = null;
  for (let pages = 0; pages < 20; pages++) {
    const page = await listTransactionPage(context, { ...request, cursor });
    ids.push(...page.rows.map((row) => row.id));
    cursor = page.nextCursor;
    if (cursor === null) break;
  }
  return ids;
}

describe('transaction pages', () => {
  it.each([
    ['everything, newest first, ties by id', {}, ['t6', 't5', 't4', 't3', 't2', 't1']],
    ['one member', { memberId: 'ann' }, ['t5', 't2', 't1']],
    ['one type', { type: 'deposit' }, ['t4', 't3', 't1']],
    ['one member and type', { memberId: 'bo', type: 'deposit' }, ['t3']],
    ['from a time, inclusive', { from: at(3).toISOString() }, ['t6', 't5', 't4', 't3']],
    ['until a time, exclusive', { until: at(3).toISOString() }, ['t2', 't1']],
    [
      'a range with a type',
      { type: 'deposit', from: at(2).toISOString(), until: at(4).toISOString() },
      ['t4', 't3'],
    ],
    ['a member with no entries', { memberId: 'nobody' }, []],
  ])('lists %s, the same in pages of one, two and all', async (_case, filters, expected) => {
    const context = await seeded();
    for (const limit of [1, 2, OPERATOR_PAGE_LIMIT]) {
      // With a limit of 1 a page ends between t4 and t3, which share a time. A cursor holding the
      // time alone would skip t3 or repeat t4, so this case needs the id in it.
      expect(await everyId(context, { ...ALL, ...filters, limit })).toEqual(expected);
    }
  });

  it('gives each row its member name, read for the page, and what the member sees as its title', async () => {
    const context = await seeded();
    const page = await listTransactionPage(context, { ...ALL, limit: 4 });
    // An empty name reads "(no name)", a missing member gives an empty string. The adjustment t5
    // shows the first line of its remarks, without "ticket 7", and null remarks become empty text.
    expect(page.rows.map((row) => [row.id, row.memberName, row.description])).toEqual([
      ['t6', '(no name)', ''],
      ['t5', 'Ann', 'Goodwill'],
      ['t4', '', ''],
      ['t3', '(no name)', ''],
    ]);
    // A withdrawal is no adjustment, so its remarks are shown whole.
    const [withdrawal] = (await listTransactionPage(context, { ...ALL, type: 'withdrawal', limit: 1 })).rows;
    expect(withdrawal).toEqual({
      id: 't2',
      memberId: 'ann',
      memberName: 'Ann',
      type: 'withdrawal',
      amount: 20,
      status: 'completed',
      description: 'TXaddress',
      network: 'TRC20',
      createdAt: at(2).toISOString(),
    });
  });

  it.each([
    ['a limit above the cap', { limit: OPERATOR_PAGE_LIMIT + 1 }],
    ['a time that is not one', { from: 'yesterday' }],
    ['a member id naming another document', { memberId: 'ann/x' }],
    ['a cursor that is not one', { cursor: 'eyJ4IjoxfQ' }],
  ])('refuses %s', async (_case, request) => {
    const context = await seeded();
    // A predicate is used because both the error class and its code count; toThrow with a pattern
    // would look at the message alone.
    await expect(listTransactionPage(context, { ...ALL, ...request })).rejects.toSatisfy(
      (error) => error instanceof ServerFunctionError && error.code === 'invalid-argument',
    );
  });
});

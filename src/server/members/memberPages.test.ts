/*
 * Checks the paged member search against six seeded members: what each kind of search finds and in
 * which order, that following cursors gives the same members as one large page, and which requests
 * are refused. The seed writes plain profiles and then has the search copies made, because the
 * name, e-mail and phone lists query those copies. The members overlap on purpose, with two
 * sharing a name and one matching a search by both name and e-mail.
 */
import { describe, expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { OPERATOR_PAGE_LIMIT } from '@/server/operator/operatorPages';
import type { ServerContext } from '@/server/ServerContext';
import { listMemberPage, prefixEnd } from './memberPages';
import { refreshAllMemberSearch } from './memberSearchFields';

const CREATED = Timestamp.fromDate(new Date('2026-01-01T00:00:00Z'));

/** Members as profile completion writes them; the service adds the search copies afterwards. */
const MEMBERS: Record<string, Record<string, unknown>> = {
  u1: {
    name: 'Alice Archer',
    email: 'Alice@Example.com',
    phone: '+44 7700 900111',
    referralCode: 'U1CODE01',
  },
  u2: { name: 'alan Brook', email: 'brook@example.com', phone: null, referralCode: 'U2CODE02' },
  u3: { name: 'Ångström Ülla', email: '', phone: '+15550100', referralCode: 'U3CODE03' },
  u4: { name: 'Bob', email: 'alice.bob@example.com', phone: '+44 7700 900222', referralCode: 'U4CODE04' },
  u5: { name: '', email: 'noname@example.com', phone: null, referralCode: 'U5CODE05' },
  u6: { name: 'Alice Archer', email: 'twin@example.com', phone: null, referralCode: 'U6CODE06' },
};

async function seeded(): Promise<ServerContext> {
  const database = SandboxDatabase.inMemory();
  for (const [id, fields] of Object.entries(MEMBERS)) {
    await database.setDocument(`users/${id}`, { ...fields, createdAt: CREATED, isBlocked: id === 'u4' });
  }
  const context = { database, clock: { now: () => new Date() } };
  // Must run after the members are written and before any listing: a member without searchName is
  // absent from the list by name.
  await refreshAllMemberSearch(context, 4);
  return context;
}

/**
 * Follows the cursors from the first page to the end and gathers the ids in the order shown. The
 * limit of 20 pages keeps a cursor that never runs out from hanging the test.
 */
async function everyPage(context: ServerContext, search: string, limit: number) {
  const ids: string[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    const page = await listMemberPage(context, { search, limit, cursor });
    ids.push(...page.rows.map((row) => row.id));
    cursor = page.nextCursor;
    pages++;
  } while (cursor !== null && pages < 20);
  return { ids, pages };
}

describe('member pages', () => {
  it.each([
    [
      'an empty search: everyone by name, then id; the nameless first',
      '',
      ['u5', 'u2', 'u1', 'u6', 'u4', 'u3'],
    ],
    ['a name prefix in another case', 'ALI', ['u1', 'u6', 'u4']],
    ['a name prefix across a space', 'alice ar', ['u1', 'u6']],
    ['a name prefix with accents, in another case', 'ångs', ['u3']],
    ['an e-mail prefix, in another case', 'BROOK@', ['u2']],
    ['phone digits, written with spaces', '+44 7700 900', ['u1', 'u4']],
    ['phone digits with a plus', '+1555', ['u3']],
    ['an exact id', 'u4', ['u4']],
    ['an exact referral code in lower case', 'u2code02', ['u2']],
    ['a referral code prefix, which finds nothing', 'U2CODE', []],
    ['nothing that matches', 'zed', []],
  ])('finds %s', async (_case, search, expected) => {
    const context = await seeded();
    expect((await everyPage(context, search, OPERATOR_PAGE_LIMIT)).ids).toEqual(expected);
  });

  // Small limits make a page end inside a list and between two lists. With ali and a limit of 1,
  // the pages are u1, u6 and u4; the last one also reads u1 again by e-mail and passes over it.
  it.each([
    ['every member', '', 1],
    ['every member', '', 2],
    ['a search that finds a member by name and e-mail twice', 'ali', 1],
    ['a search that finds a member by name and e-mail twice', 'ali', 2],
  ])('pages through %s %# without a duplicate or a gap', async (_case, search, limit) => {
    const context = await seeded();
    const whole = (await everyPage(context, search, OPERATOR_PAGE_LIMIT)).ids;
    const paged = await everyPage(context, search, limit);
    expect(paged.ids).toEqual(whole);
    // Three members at a limit of 2 must take exactly 2 pages. A cursor that led to an empty last
    // page would make the count too high.
    expect(paged.pages).toBe(Math.ceil(whole.length / limit));
  });

  it('shows each member as the list row, the nameless with a stand-in', async () => {
    const context = await seeded();
    // The member has an empty name, so only the e-mail list can find it.
    const page = await listMemberPage(context, { search: 'noname', limit: 5, cursor: null });
    expect(page).toEqual({
      rows: [
        { id: 'u5', name: '(no name)', contact: 'noname@example.com', isBlocked: false, blockReason: '' },
      ],
      nextCursor: null,
    });
    const blocked = await listMemberPage(context, { search: 'bob', limit: 5, cursor: null });
    expect(blocked.rows[0]).toMatchObject({ id: 'u4', name: 'Bob', isBlocked: true });
  });

  it('lists a member written before search existed once the service gave them copies', async () => {
    const context = await seeded();
    // Written directly, without the search copies, so an empty search misses this member until the
    // refresh below.
    await context.database.setDocument('users/late', { name: 'Aaron', createdAt: CREATED });
    const before = await listMemberPage(context, { search: '', limit: 10, cursor: null });
    expect(before.rows.map((row) => row.id)).not.toContain('late');
    // Seven are the six seeded members and the late one; the six already have current copies, so
    // one is updated.
    expect(await refreshAllMemberSearch(context)).toEqual({ checked: 7, updated: 1 });
    const after = await listMemberPage(context, { search: 'aar', limit: 10, cursor: null });
    expect(after.rows.map((row) => row.id)).toEqual(['late']);
  });

  it.each([
    ['a limit above the cap', { limit: OPERATOR_PAGE_LIMIT + 1, cursor: null }],
    ['a limit of 0', { limit: 0, cursor: null }],
    ['a limit that is not whole', { limit: 2.5, cursor: null }],
    ['a cursor that is not one', { limit: 5, cursor: 'not-a-cursor' }],
  ])('refuses %s', async (_case, request) => {
    const context = await seeded();
    await expect(listMemberPage(context, { search: '', ...request })).rejects.toSatisfy(
      (error) => error instanceof ServerFunctionError && error.code === 'invalid-argument',
    );
  });

  it('refuses the cursor of one search for another', async () => {
    const context = await seeded();
    const { nextCursor } = await listMemberPage(context, { search: 'ali', limit: 1, cursor: null });
    // The cursor belongs to the list called name, while an empty search walks only the list called
    // all, so the position has no list to go on from.
    await expect(listMemberPage(context, { search: '', limit: 1, cursor: nextCursor })).rejects.toThrow(
      ServerFunctionError,
    );
  });

  // The end is exclusive: texts from ab up to but not including ac are just those that start with
  // ab. Null means no upper bound, as an empty prefix has no last character to move on.
  it.each([
    ['ab', 'ac'],
    ['a\u{d7ff}', 'a\u{e000}'],
    ['a\u{10ffff}', null],
    ['', null],
  ])('ends the range of prefix %j at %j', (prefix, end) => {
    expect(prefixEnd(prefix)).toBe(end);
  });
});

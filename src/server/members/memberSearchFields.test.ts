/*
 * Checks that the lower-cased, tidied search copies of a member's name, e-mail and phone are
 * worked out correctly and reach the stored documents. The first cases call the pure calculation
 * directly, with null meaning that no write is needed. The later tests use a fresh in-memory
 * database each and go through the two ways of writing: a paged pass over all members, and a
 * watching process that reacts to changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { memberSearchUpdate, refreshAllMemberSearch } from './memberSearchFields';
import { memberSearchProcess } from './memberSearchProcess';

describe('member search copies', () => {
  // The first row shows the shaping: outer spaces go, the double space inside the name becomes
  // one, the accent stays, and the phone keeps only its digits. Absent or non-string values give
  // empty copies, which still have to be written once.
  it.each([
    [
      'a new member',
      { name: '  Zoë  VAN Dijk ', email: ' Zoe@Example.COM', phone: '+31 (6) 1234-5678' },
      { searchName: 'zoë van dijk', searchEmail: 'zoe@example.com', searchPhone: '31612345678' },
    ],
    [
      'a member without any of the three',
      { balance: 3 },
      { searchName: '', searchEmail: '', searchPhone: '' },
    ],
    [
      'fields of the wrong kind',
      { name: 7, email: null, phone: ['1'] },
      { searchName: '', searchEmail: '', searchPhone: '' },
    ],
    ['copies that are current', { name: 'Al', searchName: 'al', searchEmail: '', searchPhone: '' }, null],
    ['a gone member', undefined, null],
  ])('are what %s needs', (_case, data, update) => {
    expect(memberSearchUpdate(data)).toEqual(update);
  });

  it('are written for every member lacking them, across pages, and only once', async () => {
    const database = SandboxDatabase.inMemory();
    for (let index = 0; index < 7; index++)
      await database.setDocument(`users/u${index}`, { name: `Member ${index}` });
    const context = { database, clock: { now: () => new Date() } };
    // Seven members at three a page are read as 3, 3 and 1, and the short last page ends the loop.
    // The second pass checks all seven again but finds matching copies, so it writes none.
    expect(await refreshAllMemberSearch(context, 3)).toEqual({ checked: 7, updated: 7 });
    expect(await refreshAllMemberSearch(context, 3)).toEqual({ checked: 7, updated: 0 });
    expect((await database.getDocument('users/u4')).data()).toMatchObject({
      name: 'Member 4',
      searchName: 'member 4',
    });
  });

  it('are kept current by the sandbox service, for members there at its start and new ones', async () => {
    const database = SandboxDatabase.inMemory();
    await database.setDocument('users/early', { name: 'Early' });
    const stop = memberSearchProcess.start({ database, clock: { now: () => new Date() } });
    try {
      // Written after the start, so this member tests the watch's later answers, while the early
      // one depends on its first.
      await database.setDocument('users/late', { name: 'Late', email: 'LATE@x.example' });
      await vi.waitFor(
        async () => {
          expect((await database.getDocument('users/early')).data()?.searchName).toBe('early');
          expect((await database.getDocument('users/late')).data()?.searchEmail).toBe('late@x.example');
        },
        { timeout: 10_000 },
      );
    } finally {
      // Runs even when an expectation fails, so no watch or retry timer outlives the test.
      stop();
    }
  });
});

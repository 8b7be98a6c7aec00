/*
 * Tests the members table controller against a fake service that records each page request. The
 * cases cover moving by cursor, the delayed search and the full CSV export, checking both the rows
 * held and the requests sent. Only the search case uses fake timers, so the delay can be stepped
 * to the exact millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPERATOR_PAGE_LIMIT, OPERATOR_PAGE_SIZE } from '@/server/operator/operatorPages';
import { MemberTableController, SEARCH_DELAY_MILLIS } from './MemberTableController';
import { fakeMembers, fakePagedOperations } from './test/pagedOperationsFake';

// Fake timers left on would freeze the real interval the export case relies on.
afterEach(() => {
  vi.useRealTimers();
});

describe('MemberTableController', () => {
  it('pages 50 members at a time by cursor, forward and back', async () => {
    const { operations } = fakePagedOperations({ members: fakeMembers(120) });
    const table = new MemberTableController(operations);
    await table.start();
    expect(table.page.rows).toHaveLength(OPERATOR_PAGE_SIZE);
    await table.page.next();
    await table.page.next();
    // With 120 members in pages of 50, the third page holds the last 20: m100 to m119.
    expect(table.page.rows.map((member) => member.id)).toEqual(
      Array.from({ length: 20 }, (_, index) => `m${100 + index}`),
    );
    expect(table.page.hasNext).toBe(false);
    await table.page.previous();
    // Going back from page three lands on page two, which starts at index 50.
    expect(table.page.rows[0]?.id).toBe('m050');
  });

  it('searches once typing pauses, from the first page, with what was typed last', async () => {
    vi.useFakeTimers();
    const { operations, memberRequests } = fakePagedOperations({ members: fakeMembers(120) });
    const table = new MemberTableController(operations);
    await table.start();
    await table.page.next();
    table.setSearch('member1');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MILLIS - 1);
    // Typed 299 ms after the first text, one short of the delay, so the first timer is replaced
    // before it fires.
    table.setSearch('  member11 ');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MILLIS - 1);
    // The two requests are the first page and the step to the second. At 598 ms in all, neither
    // text has been searched.
    expect(memberRequests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(memberRequests.slice(2)).toEqual([
      { search: 'member11', cursor: null, limit: OPERATOR_PAGE_SIZE },
    ]);
    // member11 and member110 to member119.
    expect(table.page.rows).toHaveLength(11);
    expect(table.page.pageNumber).toBe(1);
  });

  it('exports every member the search finds, page after page, saying how far it has got', async () => {
    const { operations, memberRequests } = fakePagedOperations({ members: fakeMembers(450) });
    // Months count from 0 in `Date`, so 2 is March, as the file name below confirms.
    const table = new MemberTableController(operations, () => new Date(2026, 2, 7));
    await table.start();
    const progress: string[] = [];
    const original = memberRequests.length;
    const watching = setInterval(() => progress.push(table.export.progress), 0);
    const file = await table.exportCsv();
    clearInterval(watching);
    expect(file?.name).toBe('members-2026-03-07.csv');
    const lines = file?.text.split('\r\n') ?? [];
    // One header line and 450 members.
    expect(lines).toHaveLength(451);
    expect(lines[0]).toBe('\uFEFFMember ID,Name,Contact,Blocked,Block reason');
    expect(lines[450]).toBe('m449,Member 449,member449@example.com,no,');
    // Skips the request made by `start`. The 450 members arrive as 200, 200 and 50, each cursor
    // taking up where the page before ended.
    expect(memberRequests.slice(original).map((request) => [request.cursor, request.limit])).toEqual([
      [null, OPERATOR_PAGE_LIMIT],
      ['after:200', OPERATOR_PAGE_LIMIT],
      ['after:400', OPERATOR_PAGE_LIMIT],
    ]);
    expect(table.export.progress).toBe('Exported 450 rows.');
  });
});

/*
 * Checks paging by cursor against readers held in memory: steps forward and back, two reads that
 * overlap, and a read that fails. The first case uses a helper that logs the cursors asked for, so
 * it can prove which pages were read as well as what is shown. The other two bring their own
 * readers, one answered by hand and one that can be switched to fail.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '@/server/operator/operatorPages';
import { PagedListController } from './PagedListController';

/** Rows 0 to count - 1, three a page. */
function numbers(count: number) {
  const cursors: (string | null)[] = [];
  const list = new PagedListController<number>(async (cursor): Promise<Page<number>> => {
    cursors.push(cursor);
    const start = cursor === null ? 0 : Number(cursor);
    // With 8 numbers the pages start at 0, 3 and 6. The last holds min(3, 8 - 6) = 2 rows, and
    // since 6 + 3 is not below 8 it answers a null cursor.
    const rows = Array.from({ length: Math.min(3, count - start) }, (_, index) => start + index);
    return { rows, nextCursor: start + 3 < count ? String(start + 3) : null };
  });
  return { list, cursors };
}

describe('PagedListController', () => {
  it('goes forward by the cursor each page answers and back by the cursors it kept', async () => {
    const { list, cursors } = numbers(8);
    await list.first();
    expect([list.rows, list.pageNumber, list.hasPrevious, list.hasNext]).toEqual([[0, 1, 2], 1, false, true]);
    await list.next();
    await list.next();
    expect([list.rows, list.pageNumber, list.hasNext]).toEqual([[6, 7], 3, false]);
    await list.next();
    expect(list.rows).toEqual([6, 7]);
    await list.previous();
    expect([list.rows, list.pageNumber, list.hasPrevious]).toEqual([[3, 4, 5], 2, true]);
    await list.previous();
    expect([list.rows, list.hasPrevious]).toEqual([[0, 1, 2], false]);
    // The last "next" at the end asked nothing; "previous" reads the earlier page by its own cursor.
    expect(cursors).toEqual([null, '3', '6', '3', null]);
  });

  it('starts from the first page again, and shows only the latest of two reads that cross', async () => {
    const answers: ((page: Page<string>) => void)[] = [];
    const list = new PagedListController<string>(
      () => new Promise<Page<string>>((resolve) => answers.push(resolve)),
    );
    const slow = list.first();
    const fast = list.first();
    // The second read answers first. The first then brings an old row and a cursor, so rows or
    // hasNext would give it away if a late answer were let in.
    answers[1]?.({ rows: ['new'], nextCursor: null });
    await fast;
    answers[0]?.({ rows: ['stale'], nextCursor: 'x' });
    await slow;
    expect([list.rows, list.hasNext, list.isLoading]).toEqual([['new'], false, false]);
  });

  it('says why a page could not be read and shows no rows of another page', async () => {
    let fails = false;
    const list = new PagedListController<number>(async () => {
      if (fails) throw new Error('permission-denied');
      return { rows: [1], nextCursor: 'next' };
    });
    await list.first();
    fails = true;
    // The page number has moved to 2 by the time this read fails, so the row of page 1 must not
    // stay under it.
    await list.next();
    expect([list.rows, list.problem, list.hasNext]).toEqual([[], 'permission-denied', false]);
  });
});

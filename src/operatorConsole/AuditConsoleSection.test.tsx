/*
 * Covers the audit trail at three levels: the pure comparison of before and after values, the
 * controller's paging, and the rendered section with keyboard use and an accessibility run. A fake
 * service cuts a generated trail into pages and records each request, so the tests can check which
 * cursors were asked for as well as which rows came back.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import type { AuditEntry, Page, PageRequest } from '@/server/operator/operatorPages';
import { AuditConsoleController, changesOf } from './AuditConsoleController';
import { AuditConsoleSection } from './AuditConsoleSection';
import type { OperatorOperations } from './OperatorOperations';

/**
 * Each higher index lies one minute earlier, so entry 0 is the newest and index order is already
 * newest first. By default only `isBlocked` differs between before and after; `balance` is equal
 * on purpose, to be left out of the changes shown.
 */
function entry(index: number, fields: Partial<AuditEntry> = {}): AuditEntry {
  return {
    id: `entry-${index}`,
    operator: 'ops@example.com',
    action: 'operatorSetMemberBlocked',
    at: new Date(Date.UTC(2026, 3, 2, 9, 0, 0) - index * 60_000).toISOString(),
    requestKey: null,
    request: { memberId: 'member-1' },
    before: { 'users/member-1': { isBlocked: false, balance: 80 } },
    after: { 'users/member-1': { isBlocked: true, balance: 80 } },
    failure: null,
    ...fields,
  };
}

/** A trail of `count` entries, newest first, cut by the cursor as the service cuts it. */
function trail(count: number) {
  const entries = Array.from({ length: count }, (_, index) => entry(index));
  // Filled as the requests arrive, so the array must be read after the awaited calls.
  const requests: PageRequest[] = [];
  const operations = {
    listAuditPage: async (request: PageRequest): Promise<Page<AuditEntry>> => {
      requests.push(request);
      // The cursor is simply the start index as text, with null for the first page.
      const start = request.cursor === null ? 0 : Number(request.cursor);
      const end = start + request.limit;
      // With 120 entries and a limit of 50, the pages end at 50, 100 and 150; the last slice gives
      // 20 rows and, as 150 is not below 120, a null cursor that marks the end.
      return { rows: entries.slice(start, end), nextCursor: end < entries.length ? String(end) : null };
    },
  };
  return { operations, requests };
}

// The cases cover the two ways of comparing: maps on both sides go field by field, anything else
// is compared whole and has an empty field name. They also fix the texts: null or missing is a
// dash, while an empty string shows as two quotes, so a cleared field and an empty one look
// different.
describe('changesOf', () => {
  it.each([
    [
      'only the fields that differ, nested ones by dotted path',
      {
        before: { 'users/m': { balance: 80, name: 'A', counts: { level1: 1 } } },
        after: { 'users/m': { balance: 100, name: 'A', counts: { level1: 2 } } },
      },
      [
        { target: 'users/m', field: 'balance', before: '80', after: '100' },
        { target: 'users/m', field: 'counts.level1', before: '1', after: '2' },
      ],
    ],
    [
      'a document created and a kept answer',
      { before: { 'ads/a': null }, after: { 'ads/a': { title: 'Hi' }, answer: { id: 'a' } } },
      [
        { target: 'ads/a', field: '', before: '—', after: '{"title":"Hi"}' },
        { target: 'answer', field: '', before: '—', after: '{"id":"a"}' },
      ],
    ],
    [
      'a field set or cleared',
      { before: { 'users/m': { reason: null } }, after: { 'users/m': { reason: 'Fraud', note: '' } } },
      [
        { target: 'users/m', field: 'reason', before: '—', after: 'Fraud' },
        { target: 'users/m', field: 'note', before: '—', after: '""' },
      ],
    ],
    ['nothing changed', { before: { 'users/m': { a: [1, 2] } }, after: { 'users/m': { a: [1, 2] } } }, []],
  ])('lists %s', (_label, entryChanges, expected) => {
    expect(changesOf(entryChanges)).toEqual(expected);
  });
});

describe('AuditConsoleController', () => {
  // Follows 120 entries through pages of 50, 50 and 20.
  it('reads 50 a page, goes older by cursor and newer again, closing an open entry on the way', async () => {
    const { operations, requests } = trail(120);
    const controller = new AuditConsoleController(operations);
    await controller.load();
    expect(controller.list.rows.map((row) => row.id).slice(0, 2)).toEqual(['entry-0', 'entry-1']);
    // Opened on the first page so that the null checked after paging proves the closing.
    controller.toggle('entry-1');
    expect(controller.openEntryId).toBe('entry-1');
    await controller.older();
    await controller.older();
    expect([controller.list.rows.length, controller.list.hasNext, controller.openEntryId]).toEqual([
      20,
      false,
      null,
    ]);
    // Back from the third page to the second, which starts at entry 50.
    await controller.newer();
    expect(controller.list.rows[0]?.id).toBe('entry-50');
    // The last request repeats cursor '50': a page carries only the cursor of the next one, so
    // going back relies on the list remembering those it has used.
    expect(requests).toEqual([
      { cursor: null, limit: 50 },
      { cursor: '50', limit: 50 },
      { cursor: '100', limit: 50 },
      { cursor: '50', limit: 50 },
    ]);
    // The same id twice opens and then closes the entry.
    controller.toggle('entry-50');
    controller.toggle('entry-50');
    expect(controller.openEntryId).toBeNull();
  });

  // A rejected request must not escape from `load`; it ends as the list's problem text with no
  // rows.
  it('shows why a page could not be read', async () => {
    const controller = new AuditConsoleController({
      listAuditPage: async () => {
        throw new Error('Only operators may do this');
      },
    });
    await controller.load();
    expect([controller.list.rows, controller.list.problem]).toEqual([[], 'Only operators may do this']);
  });
});

describe('AuditConsoleSection', () => {
  it('opens an entry’s changes by keyboard, pages older, and passes axe', async () => {
    const { operations } = trail(60);
    // Replaces the newest entry with a refused one that also carries a request key, as the
    // generated entries have neither a failure nor a key.
    const refused = entry(0, { failure: 'No such member', requestKey: 'request-key-1' });
    const listAuditPage: OperatorOperations['listAuditPage'] = async (request) => {
      const page = await operations.listAuditPage(request);
      // Only the first page is altered; one row is swapped for another, so it still has 50.
      return request.cursor === null ? { ...page, rows: [refused, ...page.rows.slice(1)] } : page;
    };
    const user = userEvent.setup();
    render(<AuditConsoleSection operations={{ listAuditPage } as unknown as OperatorOperations} />);
    const table = await screen.findByRole('table', { name: 'Operator actions, newest first' });
    // 50 entries and the header row.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(51));
    expect(within(table).getByText('request-key-1')).toBeTruthy();

    // The name is built from the readable action, and all rows share that action, so the first
    // match is the newest entry, the refused one.
    const show = within(table).getAllByRole('button', { name: /^Show changes of Set member blocked/ })[0]!;
    // Focus and Enter instead of a click, to show that the entry opens without a mouse.
    show.focus();
    await user.keyboard('{Enter}');
    expect(show.getAttribute('aria-expanded')).toBe('true');
    const changes = within(table).getByRole('list', { name: 'Changes' });
    // The exact text also proves that the unchanged balance of 80 is not listed.
    expect(changes.textContent).toBe('users/member-1 · isBlocked: false → true');
    expect(within(table).getByText('No such member')).toBeTruthy();

    // Run with the entry open, so the expanded changes are examined too. The contrast rule is
    // switched off, so a pass says nothing about colours, and only serious and critical findings
    // fail the test.
    const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(
      results.violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? '')),
    ).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Older' }));
    // The remaining 10 of 60 entries and the header; with no further page, "Older" must be
    // disabled.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(11));
    expect(screen.getByRole('button', { name: 'Older' }).hasAttribute('disabled')).toBe(true);
  });
});

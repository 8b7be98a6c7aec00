/*
 * Checks the transactions table's controller at two levels: the pure function that turns filters
 * into a page request, then the controller itself against a fake service that records the requests
 * it receives. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { OPERATOR_PAGE_SIZE } from '@/server/operator/operatorPages';
import {
  NO_TRANSACTION_FILTERS,
  TransactionTableController,
  transactionRequest,
} from './TransactionTableController';
import { fakePagedOperations, fakeTransaction } from './test/pagedOperationsFake';

describe('TransactionTableController', () => {
  it('asks for the days from the first midnight to the midnight after the last, in local time', () => {
    const request = transactionRequest(
      { memberId: 'm1', type: 'deposit', fromDay: '2026-03-01', untilDay: '2026-03-31' },
      'c',
      50,
    );
    // Months in `new Date` count from zero, so (2026, 3, 1) is 1 April, the midnight that closes
    // 31 March.
    expect(request).toEqual({
      memberId: 'm1',
      type: 'deposit',
      from: new Date(2026, 2, 1).toISOString(),
      until: new Date(2026, 3, 1).toISOString(),
      cursor: 'c',
      limit: 50,
    });
    expect(transactionRequest(NO_TRANSACTION_FILTERS, null, 50)).toMatchObject({ from: null, until: null });
  });

  it('reads from the first page again when a filter changes, and exports only what the filters let through', async () => {
    // Even indexes become withdrawals: 130 of the 260 rows.
    const transactions = Array.from({ length: 260 }, (_, index) =>
      fakeTransaction(index, index % 2 === 0 ? { type: 'withdrawal', description: '=cmd|calc' } : {}),
    );
    const { operations, transactionRequests } = fakePagedOperations({ transactions });
    const table = new TransactionTableController(operations);
    await table.start();
    await table.page.next();
    await table.setFilters({ type: 'withdrawal' });
    expect(transactionRequests.at(-1)).toMatchObject({
      type: 'withdrawal',
      cursor: null,
      limit: OPERATOR_PAGE_SIZE,
    });
    expect(table.page.pageNumber).toBe(1);
    const file = await table.exportCsv();
    const lines = file?.text.split('\r\n') ?? [];
    // One header line plus the 130 withdrawals, with no line break after the last row.
    expect(lines).toHaveLength(131);
    // The leading apostrophe makes a spreadsheet read the description as text, not as a formula.
    expect(lines[1]).toContain(',withdrawal,10,completed,"\'=cmd|calc",TRC20,t0');
  });
});

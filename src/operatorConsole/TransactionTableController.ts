import { action, makeObservable, observable } from 'mobx';
import {
  OPERATOR_PAGE_LIMIT,
  OPERATOR_PAGE_SIZE,
  type TransactionPageRequest,
  type TransactionRow,
} from '@/server/operator/operatorPages';
import { type CsvColumn, type CsvFile, csvFileName } from './CsvExport';
import { CsvExportController } from './CsvExportController';
import type { OperatorOperations } from './OperatorOperations';
import { PagedListController } from './PagedListController';

/** The ledger's types, as the filter offers them. */
export const TRANSACTION_TYPES: readonly (readonly [string, string])[] = [
  ['', 'Every type'],
  ['deposit', 'Deposit'],
  ['withdrawal', 'Withdrawal'],
  ['trade', 'Trade'],
  ['trade_profit', 'Trade profit'],
  ['referral_commission', 'Referral commission'],
  ['first_deposit_bonus', 'First deposit bonus'],
  ['admin_credit', 'Operator credit'],
  ['admin_debit', 'Operator debit'],
  ['refund', 'Refund'],
];

export interface TransactionFilters {
  /** '' for every member. */
  readonly memberId: string;
  readonly type: string;
  /** Days as "YYYY-MM-DD" in the operator's own time, both included; '' for no bound. */
  readonly fromDay: string;
  readonly untilDay: string;
}

export const NO_TRANSACTION_FILTERS: TransactionFilters = {
  memberId: '',
  type: '',
  fromDay: '',
  untilDay: '',
};

export const TRANSACTION_CSV_COLUMNS: readonly CsvColumn<TransactionRow>[] = [
  { header: 'Created', value: (row) => row.createdAt },
  { header: 'Member', value: (row) => row.memberName },
  { header: 'Member ID', value: (row) => row.memberId },
  { header: 'Type', value: (row) => row.type },
  { header: 'Amount (USDT)', value: (row) => row.amount },
  { header: 'Status', value: (row) => row.status },
  { header: 'Description', value: (row) => row.description },
  { header: 'Network', value: (row) => row.network },
  { header: 'Transaction ID', value: (row) => row.id },
];

/** The start of a day in the operator's own time, as an ISO time; `dayOffset` 1 for the day after. */
function startOfDay(day: string, dayOffset: number): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + dayOffset).toISOString();
}

/** The service's request for the filters: the until day is included, so the bound is the next midnight. */
export function transactionRequest(
  filters: TransactionFilters,
  cursor: string | null,
  limit: number,
): TransactionPageRequest {
  return {
    memberId: filters.memberId,
    type: filters.type,
    from: startOfDay(filters.fromDay, 0),
    until: startOfDay(filters.untilDay, 1),
    cursor,
    limit,
  };
}

/** The transactions table, newest first, by member, type and days; one member's on their page. */
export class TransactionTableController {
  filters: TransactionFilters;
  readonly page: PagedListController<TransactionRow>;
  readonly export = new CsvExportController();

  constructor(
    private readonly _operations: OperatorOperations,
    initialFilters: TransactionFilters = NO_TRANSACTION_FILTERS,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this.filters = initialFilters;
    this.page = new PagedListController((cursor) =>
      this._operations.listTransactionPage(transactionRequest(this.filters, cursor, OPERATOR_PAGE_SIZE)),
    );
    makeObservable(this, { filters: observable.ref, setFilters: action });
  }

  start(): Promise<void> {
    return this.page.first();
  }

  /** Another filter reads from the first page. */
  setFilters(changes: Partial<TransactionFilters>): Promise<void> {
    this.filters = { ...this.filters, ...changes };
    return this.page.first();
  }

  /** Every transaction the filters let through, not only the page shown. */
  exportCsv(): Promise<CsvFile | null> {
    const filters = this.filters;
    return this.export.run(
      (cursor) =>
        this._operations.listTransactionPage(transactionRequest(filters, cursor, OPERATOR_PAGE_LIMIT)),
      TRANSACTION_CSV_COLUMNS,
      csvFileName('transactions', this._now()),
    );
  }
}

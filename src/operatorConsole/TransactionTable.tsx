/*
 * Shows transactions as a paged table with filters for member, type and days, and a CSV download.
 * The caller owns the controller, which holds the filters, the page and the progress of the
 * export; this component starts it on mount and passes each filter change on to it. Paging itself
 * is left to the shared table, which works directly on the controller's page. The export goes
 * through the same controller, and the browser download begins only when it returns a file.
 */
import type { ColumnDef } from '@tanstack/react-table';
import { observer } from 'mobx-react-lite';
import { useEffect, useId } from 'react';
import { Helpers } from '@/core/utils/helpers';
import { formatExactCurrency } from '@/core/utils/money';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import type { TransactionRow } from '@/server/operator/operatorPages';
import { ConsoleLink } from './ConsoleLink';
import { downloadCsvFile } from './downloadCsvFile';
import { MemberPicker } from './MemberPicker';
import type { OperatorOperations } from './OperatorOperations';
import { PagedTable } from './PagedTable';
import { TRANSACTION_TYPES, type TransactionTableController } from './TransactionTableController';
import '@/presentation/widgets/inputs/AppTextField.css';
import './TransactionTable.css';

/**
 * Built from the same pairs as the filter's options, so a type reads alike in the table and in the
 * filter.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = Object.fromEntries(TRANSACTION_TYPES);

/**
 * The member column is left out where the table shows a single member, as it would repeat the same
 * name on each row.
 */
function columns(withMember: boolean): ColumnDef<TransactionRow, unknown>[] {
  return [
    {
      id: 'createdAt',
      header: 'Date',
      cell: ({ row }) => Helpers.formatDateTime(new Date(row.original.createdAt)),
    },
    ...(withMember
      ? [
          {
            id: 'member',
            header: 'Member',
            // Falls back to the id when the name is empty, so the link always has text to press
            // unless both are empty.
            cell: ({ row }) => (
              <ConsoleLink
                className="paged-table__link"
                address={{ section: 'members', memberId: row.original.memberId }}
              >
                {row.original.memberName || row.original.memberId}
              </ConsoleLink>
            ),
          } satisfies ColumnDef<TransactionRow, unknown>,
        ]
      : []),
    { id: 'type', header: 'Type', cell: ({ row }) => TYPE_LABELS[row.original.type] ?? row.original.type },
    {
      id: 'amount',
      header: 'Amount',
      cell: ({ row }) => (
        <span className="paged-table__number">{formatExactCurrency(row.original.amount)}</span>
      ),
    },
    {
      id: 'status',
      header: 'Status',
      cell: ({ row }) => <span className="paged-table__word">{row.original.status}</span>,
    },
    {
      id: 'description',
      header: 'Description',
      // Joins only the parts that are there: 'Deposit' with network 'ABC' reads 'Deposit · ABC',
      // and without a network just 'Deposit', with no separator left over.
      cell: ({ row }) => (
        <span className="paged-table__long-text">
          {[row.original.description, row.original.network].filter(Boolean).join(' · ')}
        </span>
      ),
    },
  ];
}

/**
 * A labelled date input controlled by the caller. Whatever the browser's display format, a date
 * input reports its value as year-month-day, such as '2024-03-09', and an empty string when
 * cleared, so onChange must accept both.
 */
function DayFilter({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (day: string) => void;
}) {
  // A generated id ties the label to its input; a fixed one would clash, since the filters draw
  // this field twice.
  const id = useId();
  return (
    <div className="transaction-table__field">
      <label htmlFor={id} className="cv-text-field__label">
        {label}
      </label>
      <input
        id={id}
        type="date"
        className="operator-console__select"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** Transactions with their filters and download; on a member's page, that member's alone. */
export const TransactionTable = observer(function TransactionTable({
  controller,
  operations,
  caption,
  withMemberFilter,
}: {
  readonly controller: TransactionTableController;
  readonly operations: OperatorOperations;
  readonly caption: string;
  /**
   * Decides both the member picker and the member column, so the two appear or vanish together.
   * Without them the controller passed in must already be limited to the member in question.
   */
  readonly withMemberFilter: boolean;
}) {
  const typeId = useId();
  // Runs on mount and again if the caller passes another controller, so a table moved to another
  // member's controller starts that one as well.
  useEffect(() => {
    void controller.start();
  }, [controller]);
  // Read inside the observer, so the fields show the filters the controller holds instead of a
  // copy kept here.
  const filters = controller.filters;
  const exportCsv = async () => {
    const file = await controller.exportCsv();
    // The export may end without a file, and then there is nothing to hand to the browser.
    if (file) downloadCsvFile(file);
  };
  return (
    <div className="transaction-table">
      <fieldset className="transaction-table__filters">
        <legend className="visually-hidden">Filters of {caption.toLowerCase()}</legend>
        {withMemberFilter && (
          <MemberPicker
            label="Member"
            operations={operations}
            onChange={(member) => void controller.setFilters({ memberId: member?.id ?? '' })}
          />
        )}
        <div className="transaction-table__field">
          <label htmlFor={typeId} className="cv-text-field__label">
            Type
          </label>
          <select
            id={typeId}
            className="operator-console__select"
            value={filters.type}
            onChange={(event) => void controller.setFilters({ type: event.target.value })}
          >
            {TRANSACTION_TYPES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <DayFilter
          label="From"
          value={filters.fromDay}
          onChange={(fromDay) => void controller.setFilters({ fromDay })}
        />
        <DayFilter
          label="To"
          value={filters.untilDay}
          onChange={(untilDay) => void controller.setFilters({ untilDay })}
        />
      </fieldset>
      <PagedTable
        caption={caption}
        columns={columns(withMemberFilter)}
        list={controller.page}
        rowId={(row) => row.id}
        rowAttribute="data-transaction-id"
        emptyText="No transaction matches."
      />
      <div className="transaction-table__export">
        <OutlinedButton icon="download" isBusy={controller.export.isRunning} onPress={() => void exportCsv()}>
          Export transactions (CSV)
        </OutlinedButton>
        <span role="status" className="operator-console__hint" data-testid="transaction-export-progress">
          {controller.export.progress}
        </span>
      </div>
    </div>
  );
});

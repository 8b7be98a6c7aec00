/*
 * Draws one page of a cursor-paged list as an accessible table with its pager. The list controller
 * owns the rows, page number, loading flag and problem; the table library only turns rows and
 * column definitions into headers and cells. A press on a pager button goes to the controller,
 * whose changed state makes the observer draw again. Rows already shown stay in place while
 * another page loads, with the table marked busy and both pager buttons disabled.
 */
import { type ColumnDef, flexRender, getCoreRowModel, useReactTable } from '@tanstack/react-table';
import { observer } from 'mobx-react-lite';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { ScrollRegion } from '@/presentation/widgets/layout/ScrollRegion';
import type { PagedListController } from './PagedListController';
import './PagedTable.css';

export interface PagedTableProps<Row> {
  /** The table's caption: what its rows are. */
  readonly caption: string;
  readonly columns: ColumnDef<Row, unknown>[];
  readonly list: PagedListController<Row>;
  /**
   * Must give a different id for each row of a page: it becomes the React key and the value of the
   * row attribute.
   */
  readonly rowId: (row: Row) => string;
  /**
   * Shown only once a page has been read, no problem stands and there are no rows, so neither a
   * first load nor a failure passes for an empty list.
   */
  readonly emptyText: string;
  /** A data attribute naming each row's entry, for the rows' own tests and scripts. */
  readonly rowAttribute?: string;
}

/**
 * A page of a list as a table, with "Previous" and "Next" by cursor. The table only draws: the
 * service sorts, filters and cuts the pages.
 */
function PagedTableView<Row>({
  caption,
  columns,
  list,
  rowId,
  emptyText,
  rowAttribute,
}: PagedTableProps<Row>) {
  // The cast only drops readonly for the library's type. With manualPagination the library does
  // not cut the rows into pages of its own, so what the service answered is shown whole.
  const table = useReactTable({
    data: list.rows as Row[],
    columns,
    getCoreRowModel: getCoreRowModel(),
    getRowId: rowId,
    manualPagination: true,
  });
  // Only the core row model is set up, so the rows keep the order in which the service answered
  // them.
  const rows = table.getRowModel().rows;
  return (
    <div className="paged-table">
      <ScrollRegion className="paged-table__scroller" label={caption}>
        <table className="paged-table__table" aria-busy={list.isLoading}>
          <caption className="paged-table__caption">{caption}</caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => (
                  <th key={header.id} scope="col" className="paged-table__header">
                    {flexRender(header.column.columnDef.header, header.getContext())}
                  </th>
                ))}
              </tr>
            ))}
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr
                key={row.id}
                className="paged-table__row"
                {...(rowAttribute ? { [rowAttribute]: row.id } : {})}
              >
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id} className="paged-table__cell">
                    {flexRender(cell.column.columnDef.cell, cell.getContext())}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollRegion>
      {list.problem !== '' && (
        <p className="paged-table__problem" role="alert">
          Could not read the list: {list.problem}
        </p>
      )}
      {list.problem === '' && list.hasLoaded && rows.length === 0 && (
        <p className="operator-console__hint">{emptyText}</p>
      )}
      <div className="paged-table__pager">
        <OutlinedButton isDisabled={!list.hasPrevious || list.isLoading} onPress={() => void list.previous()}>
          Previous
        </OutlinedButton>
        <span className="paged-table__page-number" aria-live="polite">
          {list.isLoading ? 'Loading…' : `Page ${list.pageNumber}`}
        </span>
        <OutlinedButton isDisabled={!list.hasNext || list.isLoading} onPress={() => void list.next()}>
          Next
        </OutlinedButton>
      </div>
    </div>
  );
}

/**
 * The type of observer's result does not carry the Row parameter through, so the cast restores it;
 * callers then still have columns, list and rowId checked against one row type.
 */
export const PagedTable = observer(PagedTableView) as <Row>(props: PagedTableProps<Row>) => React.ReactNode;

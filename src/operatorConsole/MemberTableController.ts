import { action, makeObservable, observable } from 'mobx';
import type { MemberSummary } from '@/server/members/memberAdministration';
import { OPERATOR_PAGE_LIMIT, OPERATOR_PAGE_SIZE } from '@/server/operator/operatorPages';
import { type CsvColumn, type CsvFile, csvFileName } from './CsvExport';
import { CsvExportController } from './CsvExportController';
import type { OperatorOperations } from './OperatorOperations';
import { PagedListController } from './PagedListController';

/** How long typing pauses before the search goes to the service. */
export const SEARCH_DELAY_MILLIS = 300;

export const MEMBER_CSV_COLUMNS: readonly CsvColumn<MemberSummary>[] = [
  { header: 'Member ID', value: (member) => member.id },
  { header: 'Name', value: (member) => member.name },
  { header: 'Contact', value: (member) => member.contact },
  { header: 'Blocked', value: (member) => (member.isBlocked ? 'yes' : 'no') },
  { header: 'Block reason', value: (member) => member.blockReason },
];

/** The members table: a search over name, e-mail, phone, id or referral code, paged by cursor. */
export class MemberTableController {
  search = '';
  readonly page: PagedListController<MemberSummary>;
  readonly export = new CsvExportController();
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _operations: OperatorOperations,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this.page = new PagedListController((cursor) =>
      this._operations.listMemberPage({ search: this.search.trim(), cursor, limit: OPERATOR_PAGE_SIZE }),
    );
    makeObservable(this, { search: observable, setSearch: action });
  }

  start(): Promise<void> {
    return this.page.first();
  }

  /** The search runs once typing pauses, from the first page. */
  setSearch(text: string): void {
    this.search = text;
    this._cancelSearch();
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      void this.page.first();
    }, SEARCH_DELAY_MILLIS);
  }

  stop(): void {
    this._cancelSearch();
  }

  /** Every member the search finds, not only the page shown. */
  exportCsv(): Promise<CsvFile | null> {
    const search = this.search.trim();
    return this.export.run(
      (cursor) => this._operations.listMemberPage({ search, cursor, limit: OPERATOR_PAGE_LIMIT }),
      MEMBER_CSV_COLUMNS,
      csvFileName('members', this._now()),
    );
  }

  private _cancelSearch(): void {
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }
}

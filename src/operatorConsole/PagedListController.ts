import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { messageOf } from '@/platform/failures';
import type { Page } from '@/server/operator/operatorPages';

/** One page from the service, by the cursor the page before answered (null for the first). */
export type PageReader<Row> = (cursor: string | null) => Promise<Page<Row>>;

/**
 * A list read a page at a time by cursor. The service only goes forward, so the cursors of the pages
 * shown so far are kept: "Previous" reads the page before again by its own cursor.
 */
export class PagedListController<Row> {
  rows: readonly Row[] = [];
  /** The cursor of each page up to the one shown; the last is the page shown. */
  pageCursors: readonly (string | null)[] = [null];
  nextCursor: string | null = null;
  isLoading = false;
  /** Why the last page could not be read, or "". */
  problem = '';
  /** Whether any page was read yet. */
  hasLoaded = false;
  private _reading = 0;

  constructor(private readonly _read: PageReader<Row>) {
    makeObservable(this, {
      rows: observable.ref,
      pageCursors: observable.ref,
      nextCursor: observable,
      isLoading: observable,
      problem: observable,
      hasLoaded: observable,
      pageNumber: computed,
      hasPrevious: computed,
      hasNext: computed,
      first: action,
      next: action,
      previous: action,
    });
  }

  get pageNumber(): number {
    return this.pageCursors.length;
  }

  get hasPrevious(): boolean {
    return this.pageCursors.length > 1;
  }

  get hasNext(): boolean {
    return this.nextCursor !== null;
  }

  /** The first page, as for a new search or filter. */
  first(): Promise<void> {
    this.pageCursors = [null];
    return this._load();
  }

  next(): Promise<void> {
    if (this.nextCursor === null) return Promise.resolve();
    this.pageCursors = [...this.pageCursors, this.nextCursor];
    return this._load();
  }

  previous(): Promise<void> {
    if (this.pageCursors.length < 2) return Promise.resolve();
    this.pageCursors = this.pageCursors.slice(0, -1);
    return this._load();
  }

  /** The page shown, read again, after an action changed what it holds. */
  reload(): Promise<void> {
    return this._load();
  }

  private async _load(): Promise<void> {
    // Only the latest read is shown: an earlier page answering late must not replace it.
    const reading = ++this._reading;
    const cursor = this.pageCursors[this.pageCursors.length - 1] ?? null;
    runInAction(() => (this.isLoading = true));
    try {
      const page = await this._read(cursor);
      if (reading !== this._reading) return;
      runInAction(() => {
        this.rows = page.rows;
        this.nextCursor = page.nextCursor;
        this.problem = '';
        this.hasLoaded = true;
      });
    } catch (error) {
      if (reading !== this._reading) return;
      runInAction(() => {
        this.rows = [];
        this.nextCursor = null;
        this.problem = messageOf(error);
      });
    } finally {
      if (reading === this._reading) runInAction(() => (this.isLoading = false));
    }
  }
}

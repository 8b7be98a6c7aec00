import { makeObservable, observable, runInAction } from 'mobx';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { TransactionModel } from '@/data/models/TransactionModel';
import type { PageCursor } from '@/data/repositories/Page';
import { TransactionRepository } from '@/data/repositories/TransactionRepository';
import { messageOf } from '@/platform/failures';

export interface TransactionHistoryOptions {
  /** The signed-in account's id at the moment of each load, or null. */
  readonly accountId: () => string | null;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
  /** The registry's unless a caller (a test) passes its own. */
  readonly transactionRepository?: TransactionRepository;
}

/**
 * The full history screen's pages, newest first, 20 at a time after a document cursor. One lives
 * per open screen; only one page load runs at a time.
 */
export class TransactionHistoryController {
  transactions: readonly TransactionModel[] = [];
  isLoading = false;
  hasMore = true;
  private _lastDocument: PageCursor | null = null;
  private readonly _repository: TransactionRepository;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  /** Bumped by a refresh, so a page that was loading for the earlier list is dropped. */
  private _round = 0;

  constructor(private readonly options: TransactionHistoryOptions) {
    this._repository = options.transactionRepository ?? ServiceRegistry.find(TransactionRepository);
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    makeObservable(this, { transactions: observable.ref, isLoading: observable, hasMore: observable });
  }

  /** The first page. */
  async loadTransactions(): Promise<void> {
    if (this.isLoading) return;
    await this._loadPage(null, 'Failed to load transactions: ');
  }

  /** The next page, when there may be one and none is loading. */
  async loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore || this._lastDocument === null) return;
    await this._loadPage(this._lastDocument, 'Failed to load more transactions: ');
  }

  /** Starts again from the first page. */
  async refresh(): Promise<void> {
    this._round++;
    runInAction(() => {
      this.transactions = [];
      this.hasMore = true;
      this.isLoading = false;
    });
    this._lastDocument = null;
    await this.loadTransactions();
  }

  private async _loadPage(after: PageCursor | null, failure: string): Promise<void> {
    const round = this._round;
    runInAction(() => (this.isLoading = true));
    try {
      const userId = this.options.accountId();
      if (!userId) {
        if (after === null) runInAction(() => (this.hasMore = false));
        return;
      }
      const page = await this._repository.getUserTransactionsPage(userId, after);
      if (round !== this._round) return;
      runInAction(() => {
        if (page.items.length > 0) this.transactions = [...this.transactions, ...page.items];
        this.hasMore = page.nextCursor !== null;
      });
      if (page.nextCursor !== null) this._lastDocument = page.nextCursor;
    } catch (error) {
      if (round === this._round) this._snackbar.show({ title: 'Error', message: failure + messageOf(error) });
    } finally {
      if (round === this._round) runInAction(() => (this.isLoading = false));
    }
  }
}

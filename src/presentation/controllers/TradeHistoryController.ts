/*
 * Loads one member's trades page by page into an observable list and tells views whether a page is
 * loading and whether more may follow. The first load starts with a null cursor, and each later
 * page continues from the cursor the previous one returned. The initial load, the scroll load and
 * the refresh meet in one private loader, which admits a single request at a time. A generation
 * number ties each request to the list it was started for.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { TradeModel } from '@/data/models/TradeModel';
import type { PageCursor } from '@/data/repositories/Page';
import { TradeRepository } from '@/data/repositories/TradeRepository';
import { messageOf } from '@/platform/failures';

export interface TradeHistoryControllerOptions {
  /** The registry's unless a caller (a test) passes its own. */
  readonly tradeRepository?: TradeRepository;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
}

/** The trade history screen's pages: newest first, 20 at a time, continuing after the last one. */
export class TradeHistoryController {
  trades: readonly TradeModel[] = [];
  isLoading = false;
  hasMore = true;

  private _cursor: PageCursor | null = null;
  private readonly _tradeRepository: TradeRepository;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  /** Bumped by a refresh, so a page still loading for the old list is dropped. */
  private _generation = 0;

  constructor(
    private readonly _userId: string | null,
    options: TradeHistoryControllerOptions = {},
  ) {
    this._tradeRepository = options.tradeRepository ?? ServiceRegistry.find(TradeRepository);
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    // The list is observed by reference, so views notice a new array but not a change inside the
    // old one. The private method must be named in the type argument, or TypeScript rejects its
    // key.
    makeObservable<TradeHistoryController, '_clear'>(this, {
      trades: observable.ref,
      isLoading: observable,
      hasMore: observable,
      _clear: action,
    });
  }

  loadTrades(): Promise<void> {
    return this._load(null, 'Failed to load trades: ');
  }

  /** The next page, unless one is loading, none is left, or no page came yet. */
  loadMore(): Promise<void> {
    if (this.isLoading || !this.hasMore || this._cursor === null) return Promise.resolve();
    return this._load(this._cursor, 'Failed to load more trades: ');
  }

  async refresh(): Promise<void> {
    this._clear();
    await this.loadTrades();
  }

  private _clear(): void {
    // This must change before the reload starts, because a request still in flight compares its
    // saved number with this one.
    this._generation++;
    this.trades = [];
    this._cursor = null;
    this.hasMore = true;
    // The dropped request no longer resets the flag, and a flag left true would make the reload
    // return at once.
    this.isLoading = false;
  }

  private async _load(after: PageCursor | null, failure: string): Promise<void> {
    if (this.isLoading) return;
    const generation = this._generation;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      if (this._userId === null) return;
      const page = await this._tradeRepository.getUserTradesPage(this._userId, after);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.trades = [...this.trades, ...page.items];
        this.hasMore = page.nextCursor !== null;
        // On the last page the old cursor stays, which is harmless because hasMore is now false
        // and stops loadMore.
        if (page.nextCursor !== null) this._cursor = page.nextCursor;
      });
    } catch (error) {
      if (generation === this._generation)
        this._snackbar.show({ title: 'Error', message: failure + messageOf(error) });
    } finally {
      if (generation === this._generation) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }
}

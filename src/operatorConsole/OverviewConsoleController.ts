/*
 * Reads the operator's overview figures on request and turns them into labelled tiles ready to
 * show. `refresh` stores the raw figures, and `tiles` is computed from them, so the two cannot
 * disagree. Refreshes may overlap: each takes a number, and only the one holding the latest number
 * may change the figures, the problem or the loading flag.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Helpers } from '@/core/utils/helpers';
import { messageOf } from '@/platform/failures';
import type { OperatorOverview } from '@/server/operator/operatorPages';
import type { OperatorOperations } from './OperatorOperations';

/** One figure as a tile shows it. */
export interface OverviewTile {
  readonly label: string;
  readonly value: string;
  /** A second line, such as the total beside a count; "" for none. */
  readonly detail: string;
}

/**
 * Groups thousands and drops fractions: 1250 becomes "1,250".
 */
const COUNT_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The figures an operator checks first, read on demand. */
export class OverviewConsoleController {
  /**
   * Null until a read succeeds; a later failure leaves the last figures in place.
   */
  overview: OperatorOverview | null = null;
  isLoading = false;
  /** Why the figures could not be read, or "". */
  problem = '';
  /**
   * The number of the latest refresh, compared after each `await`.
   */
  private _reading = 0;

  constructor(private readonly _operations: Pick<OperatorOperations, 'readOverview'>) {
    makeObservable(this, {
      overview: observable.ref,
      isLoading: observable,
      problem: observable,
      tiles: computed,
      refresh: action,
    });
  }

  /**
   * Empty before the first successful read. A null ledger figure shows a dash, since no audit has
   * been recorded, while an audit that found no differences shows "0".
   */
  get tiles(): OverviewTile[] {
    const figures = this.overview;
    if (figures === null) return [];
    const count = (value: number) => COUNT_FORMAT.format(value);
    return [
      { label: 'Members', value: count(figures.members), detail: '' },
      {
        label: 'Pending withdrawals',
        value: count(figures.pendingWithdrawals),
        detail: Helpers.formatCurrency(figures.pendingWithdrawalTotal),
      },
      { label: 'Identity checks waiting', value: count(figures.identityWaiting), detail: '' },
      {
        label: 'Deposits today',
        value: count(figures.depositsToday),
        detail: Helpers.formatCurrency(figures.depositTotalToday),
      },
      { label: 'Trades running', value: count(figures.tradesRunning), detail: '' },
      {
        label: 'Ledger differences',
        value: figures.ledgerDifferences === null ? '—' : count(figures.ledgerDifferences),
        detail:
          figures.ledgerDifferences === null ? 'No ledger audit recorded yet' : 'At the last ledger audit',
      },
    ];
  }

  async refresh(): Promise<void> {
    // Only the latest read is shown: a slower earlier one must not replace it.
    const reading = ++this._reading;
    // Still inside the action, because nothing has been awaited yet; the later writes need
    // `runInAction`.
    this.isLoading = true;
    try {
      const overview = await this._operations.readOverview();
      if (reading !== this._reading) return;
      runInAction(() => {
        this.overview = overview;
        this.problem = '';
      });
    } catch (error) {
      if (reading !== this._reading) return;
      runInAction(() => (this.problem = messageOf(error)));
    } finally {
      // This also runs after the early returns above, so the number is tested again: an overtaken
      // read must not end the loading state while the newer one is still running.
      if (reading === this._reading) runInAction(() => (this.isLoading = false));
    }
  }
}

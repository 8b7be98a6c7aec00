import type { TradeModel } from '@/data/models/TradeModel';

export type CompletionDecision =
  | { readonly kind: 'cancelled'; readonly reason: string }
  | { readonly kind: 'completed'; readonly trade: TradeModel }
  | null;

/**
 * Notices the end of the trade the active trade screen follows, from one check to the next: run at
 * every redraw with the live active trade and the live list. The first check only records the trade.
 * An end is decided once: cancelled when the list already shows the trade cancelled, else completed.
 */
export class ActiveTradeCompletion {
  private _previous: TradeModel | null = null;
  private _decidedTradeId: string | null = null;

  check(
    current: TradeModel | null,
    trades: readonly TradeModel[],
    now: Date,
    isShowingCompletion: boolean,
  ): CompletionDecision {
    const previous = this._previous;
    this._previous = current;
    const ended =
      current === null || current.status === 'completed' || now.getTime() > current.endTime.getTime();
    if (previous === null || previous.isCompleted || !ended || isShowingCompletion) return null;
    if (this._decidedTradeId === previous.id) return null;
    this._decidedTradeId = previous.id;
    const listed = trades.find((trade) => trade.id === previous.id);
    if (listed?.isCancelled)
      return { kind: 'cancelled', reason: listed.cancelReason ?? 'Your trade was cancelled' };
    return { kind: 'completed', trade: previous };
  }
}

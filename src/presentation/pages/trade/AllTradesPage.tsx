import { observer } from 'mobx-react-lite';
import { type UIEvent, useEffect, useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AuthController } from '@/domain/controllers/AuthController';
import { TradeHistoryController } from '@/presentation/controllers/TradeHistoryController';
import { TradeCard } from '@/presentation/widgets/cards/TradeCard';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { PullToRefresh } from '@/presentation/widgets/layout/PullToRefresh';
import './trade.css';

/** How far down the list the next page starts loading. */
const LOAD_MORE_AT = 0.9;

/** Every trade of the member, newest first, a page at a time as the list scrolls. */
export const AllTradesPage = observer(function AllTradesPage() {
  const [history] = useState(
    () => new TradeHistoryController(ServiceRegistry.find(AuthController).firebaseUser?.uid ?? null),
  );
  const entry = useStackEntry();

  useEffect(() => {
    void history.loadTrades();
  }, [history]);

  // Scroll events do not bubble; the list's own scroller is caught on the way down.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const scroller = event.target as HTMLElement;
    const largest = scroller.scrollHeight - scroller.clientHeight;
    if (largest > 0 && scroller.scrollTop >= LOAD_MORE_AT * largest) void history.loadMore();
  };

  const showsList = history.trades.length > 0 || history.isLoading;
  return (
    <div className="trade-screen all-trades" onScrollCapture={onScroll}>
      <AppBar title="All Trades" onBack={() => NavigationService.shared.close(entry)} />
      <PullToRefresh
        label="All trades"
        onRefresh={() => history.refresh()}
        className="trade-screen__scroller"
      >
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls by keyboard once focused */}
        <main className="all-trades__body" tabIndex={0} aria-label="All trades">
          {showsList ? (
            <>
              {history.trades.map((trade) => (
                <TradeCard key={trade.id} trade={trade} />
              ))}
              {history.hasMore && (
                <div className="all-trades__more">
                  <Spinner label="Loading more trades" />
                </div>
              )}
            </>
          ) : (
            <p className="all-trades__empty">No trades found</p>
          )}
        </main>
      </PullToRefresh>
    </div>
  );
});

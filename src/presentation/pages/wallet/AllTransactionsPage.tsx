import { observer } from 'mobx-react-lite';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { TransactionHistoryController } from '@/presentation/controllers/TransactionHistoryController';
import { TransactionCard } from '@/presentation/widgets/cards/TransactionCard';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { currentAccountId, listKey, WalletScreen } from './walletScreen';

/** How far down the list the next page starts loading. */
const LOAD_MORE_AT = 0.9;

/** Every transaction of the member, newest first, loaded page by page as the list scrolls. */
export const AllTransactionsPage = observer(function AllTransactionsPage() {
  const [history] = useState(() => new TransactionHistoryController({ accountId: currentAccountId }));

  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void history.loadTransactions();
  }, [history]);

  // The list holds nothing focusable, so its scrolling area takes the focus itself for keyboard scrolling.
  useEffect(() => {
    const scroller = frame.current?.querySelector<HTMLElement>('.cv-pull-to-refresh');
    if (!scroller) return;
    scroller.tabIndex = 0;
    scroller.setAttribute('aria-label', 'Transactions');
  }, []);

  // Scroll events do not bubble; the capture phase sees the list's own scrolling.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const scroller = event.target as HTMLElement;
    const maximum = scroller.scrollHeight - scroller.clientHeight;
    if (maximum > 0 && scroller.scrollTop >= maximum * LOAD_MORE_AT) void history.loadMore();
  };

  const isEmpty = history.transactions.length === 0 && !history.isLoading;
  return (
    <div ref={frame} className="wallet-screen-frame" onScrollCapture={onScroll}>
      <WalletScreen title="All Transactions" onRefresh={() => history.refresh()}>
        {isEmpty ? (
          <p className="wallet-empty-line">No transactions found</p>
        ) : (
          <div className="wallet-list" data-testid="transaction-history">
            {history.transactions.map((transaction) => (
              <TransactionCard key={listKey(transaction)} transaction={transaction} />
            ))}
            {history.hasMore && (
              <div className="wallet-history-end" data-testid="history-more">
                <Spinner label="Loading more transactions" />
              </div>
            )}
          </div>
        )}
      </WalletScreen>
    </div>
  );
});

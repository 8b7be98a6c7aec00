import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { useStackEntry } from '../../../core/navigation/RouteContext';
import { SnackbarService } from '../../../core/navigation/SnackbarService';
import { ServiceRegistry } from '../../../core/registry/ServiceRegistry';
import { Helpers } from '../../../core/utils/helpers';
import type { TradeModel } from '../../../data/models/TradeModel';
import { TimeService } from '../../../data/services/TimeService';
import { AuthController } from '../../../domain/controllers/AuthController';
import { TradeController } from '../../../domain/controllers/TradeController';
import { AppBar } from '../../widgets/AppBar';
import { AppCard } from '../../widgets/AppCard';
import { Icon } from '../../widgets/Icon';
import { IconButton } from '../../widgets/IconButton';
import { LinearProgress } from '../../widgets/LinearProgress';
import { tradeProgress } from '../../widgets/tradeTiming';
import { ActiveTradeCompletion } from './ActiveTradeCompletion';
import { ConfettiOverlay } from './ConfettiOverlay';
import { CryptoCandlestickChart } from './CryptoCandlestickChart';
import { LiveCountdownTimer } from './LiveCountdownTimer';
import { tradeTransitionName } from './sharedTradeTransition';
import './trade.css';

const TICK_MILLIS = 1000;
/** How long the completion card shows before the screen closes. */
export const COMPLETION_CLOSE_MILLIS = 3000;
const BASE_PRICE = 50000;

function DetailRow({ label, value, tone }: { label: string; value: string; tone?: 'profit' | 'final' }) {
  return (
    <div className="active-trade__row">
      <span className="active-trade__row-label">{label}</span>
      <span className={`active-trade__row-value${tone ? ` active-trade__row-value--${tone}` : ''}`}>
        {value}
      </span>
    </div>
  );
}

function TradeSections({ trade, isOnTop, tick }: { trade: TradeModel; isOnTop: boolean; tick: number }) {
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  const progress = tradeProgress(trade, timeService.now());
  const totalMinutes = Math.trunc((trade.endTime.getTime() - trade.startTime.getTime()) / 60_000);
  const percent = `${Math.round(progress * 100)}%`;
  return (
    <div className="active-trade__cards">
      <section
        className="active-trade__countdown"
        aria-label="Time Remaining"
        style={isOnTop ? { viewTransitionName: tradeTransitionName(trade.id) } : undefined}
      >
        <p className="active-trade__countdown-title">Time Remaining</p>
        <LiveCountdownTimer
          endTime={trade.endTime}
          showProgress
          textStyle={{ color: '#fff', fontSize: 32, fontWeight: 700 }}
          totalDurationMinutes={totalMinutes}
        />
      </section>
      <AppCard>
        <h2 className="active-trade__heading">
          <Icon name="chart" size={22} color="#2ecc71" /> Live Market Simulation
        </h2>
        <CryptoCandlestickChart
          startTime={trade.startTime}
          endTime={trade.endTime}
          basePrice={BASE_PRICE}
          profitPercentage={trade.profitPercentage}
          generation={tick}
        />
      </AppCard>
      <AppCard>
        <h2 className="active-trade__heading">Trade Details</h2>
        <DetailRow label="Investment Amount" value={Helpers.formatCurrency(trade.amount)} />
        <DetailRow
          label="Current Profit"
          value={`+${Helpers.formatCurrency(trade.profit * progress)}`}
          tone="profit"
        />
        <DetailRow
          label="Expected Final Profit"
          value={`+${Helpers.formatCurrency(trade.profit)}`}
          tone="final"
        />
        <DetailRow label="Started At" value={Helpers.formatTime(trade.startTime)} />
        <DetailRow label="Completes At" value={Helpers.formatTime(trade.endTime)} />
      </AppCard>
      <section className="active-trade__progress" aria-label="Trade Progress">
        <div className="active-trade__progress-row">
          <span>Trade Progress</span>
          <span className="active-trade__progress-value" data-testid="trade-progress">
            {percent}
          </span>
        </div>
        <LinearProgress className="active-trade__bar" value={progress} label="Trade Progress" height={8} />
      </section>
    </div>
  );
}

/** Follows the running trade live, and closes itself when it completes or is cancelled. */
export const ActiveTradePage = observer(function ActiveTradePage() {
  const [tradeController] = useState(() => ServiceRegistry.find(TradeController));
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  const [completion] = useState(() => new ActiveTradeCompletion());
  const [tick, setTick] = useState(0);
  const [showCompletion, setShowCompletion] = useState(false);
  // The trade that just ended stays under the completion card even when the backend has already
  // settled it and the live active trade is gone, so the member sees the completion either way.
  const [endedTrade, setEndedTrade] = useState<TradeModel | null>(null);
  const entry = useStackEntry();
  const isOnTop = NavigationService.shared.top === entry;
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const activeTrade = tradeController.activeTrade;
  const trades = tradeController.trades;

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => setTick((count) => count + 1), TICK_MILLIS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    };
  }, []);

  // After every redraw, as the screen's own check of whether its trade has ended.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick is what re-runs the check each second
  useEffect(() => {
    const decision = completion.check(activeTrade, trades, timeService.now(), showCompletion);
    if (decision === null || !mounted.current) return;
    if (decision.kind === 'cancelled') {
      NavigationService.shared.close(entry);
      SnackbarService.shared.show({
        title: 'Trade Cancelled',
        message: decision.reason,
        backgroundColor: '#FFCDD2',
        textColor: '#B71C1C',
        durationMillis: 4000,
      });
      return;
    }
    setEndedTrade(decision.trade);
    setShowCompletion(true);
    closeTimer.current = setTimeout(() => {
      if (!mounted.current) return;
      NavigationService.shared.close(entry);
      SnackbarService.shared.show({
        title: 'Success!',
        message: 'Your trade has completed successfully! Profit added to your balance.',
        backgroundColor: '#2ECC71',
        textColor: '#FFFFFF',
        durationMillis: 3000,
      });
    }, COMPLETION_CLOSE_MILLIS);
  }, [tick, activeTrade, trades, completion, timeService, entry]);

  const shownTrade = activeTrade ?? (showCompletion ? endedTrade : null);

  const refresh = () => {
    const userId = authController.firebaseUser?.uid;
    if (userId) tradeController.loadTrades(userId);
  };

  return (
    <div className="trade-screen active-trade">
      <AppBar
        title="Active Trade"
        onBack={() => NavigationService.shared.close(entry)}
        actions={<IconButton icon="refresh" label="Refresh" onPress={refresh} />}
      />
      {/* Focusable, so the cards scroll from the keyboard too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
      <main className="active-trade__body" tabIndex={0}>
        {shownTrade === null ? (
          <div className="active-trade__none">
            <Icon name="info" size={64} />
            <p>No active trade found</p>
          </div>
        ) : (
          <TradeSections trade={shownTrade} isOnTop={isOnTop} tick={tick} />
        )}
      </main>
      {showCompletion && shownTrade !== null && (
        <>
          <div className="active-trade__dim">
            <div className="active-trade__completed" role="alert">
              <Icon name="checkCircle" size={80} color="#2ecc71" />
              <p className="active-trade__completed-title">Trade Completed!</p>
              <p className="active-trade__completed-text">Profit added to your balance</p>
            </div>
          </div>
          <ConfettiOverlay
            isPlaying={showCompletion}
            onComplete={() => {
              if (mounted.current) setShowCompletion(false);
            }}
          />
        </>
      )}
    </div>
  );
});

import { observer } from 'mobx-react-lite';
import { memo, type Ref, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import type { TradeModel } from '@/data/models/TradeModel';
import { TimeService } from '@/data/services/TimeService';
import { AuthController } from '@/domain/controllers/AuthController';
import { TradeController } from '@/domain/controllers/TradeController';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { CryptoCandlestickChart } from '@/presentation/widgets/chart/CryptoCandlestickChart';
import { Icon } from '@/presentation/widgets/display/Icon';
import { LinearProgress, type LinearProgressHandle } from '@/presentation/widgets/feedback/LinearProgress';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { SecondTicker } from '@/presentation/widgets/timing/SecondTicker';
import { tradeProgress } from '@/presentation/widgets/timing/tradeTiming';
import { ActiveTradeCompletion } from './ActiveTradeCompletion';
import { ConfettiOverlay } from './ConfettiOverlay';
import { LiveCountdownTimer } from './LiveCountdownTimer';
import { tradeTransitionName } from './sharedTradeTransition';
import { showText } from './showText';
import './trade.css';

/** How long the completion card shows before the screen closes. */
export const COMPLETION_CLOSE_MILLIS = 3000;
const BASE_PRICE = 50000;

function DetailRow({
  label,
  value,
  tone,
  valueRef,
}: {
  label: string;
  value: string;
  tone?: 'profit' | 'final';
  valueRef?: Ref<HTMLSpanElement>;
}) {
  return (
    <div className="active-trade__row">
      <span className="active-trade__row-label">{label}</span>
      <span
        ref={valueRef}
        className={`active-trade__row-value${tone ? ` active-trade__row-value--${tone}` : ''}`}
      >
        {value}
      </span>
    </div>
  );
}

const COUNTDOWN_TEXT = { color: '#fff', fontSize: '2rem', fontWeight: 700 } as const;

// The parts that do not change from one tick to the next are memoised, so a redraw of the screen
// (a change of the live trades) leaves them alone; the ticking figures update themselves.
const CountdownCard = memo(function CountdownCard({
  trade,
  isOnTop,
  ticker,
}: {
  trade: TradeModel;
  isOnTop: boolean;
  ticker: SecondTicker;
}) {
  const totalMinutes = Math.trunc((trade.endTime.getTime() - trade.startTime.getTime()) / 60_000);
  return (
    <section
      className="active-trade__countdown"
      aria-label="Time Remaining"
      style={isOnTop ? { viewTransitionName: tradeTransitionName(trade.id) } : undefined}
    >
      <p className="active-trade__countdown-title">Time Remaining</p>
      <LiveCountdownTimer
        endTime={trade.endTime}
        showProgress
        textStyle={COUNTDOWN_TEXT}
        totalDurationMinutes={totalMinutes}
        ticker={ticker}
      />
    </section>
  );
});

const ChartCard = memo(function ChartCard({ trade, ticker }: { trade: TradeModel; ticker: SecondTicker }) {
  return (
    <AppCard>
      <h2 className="active-trade__heading">
        <Icon name="chart" size={22} color="#2ecc71" /> Live Market Simulation
      </h2>
      <CryptoCandlestickChart
        startTime={trade.startTime}
        endTime={trade.endTime}
        basePrice={BASE_PRICE}
        profitPercentage={trade.profitPercentage}
        ticker={ticker}
      />
    </AppCard>
  );
});

const FixedDetails = memo(function FixedDetails({ trade }: { trade: TradeModel }) {
  return (
    <>
      <DetailRow
        label="Expected Final Profit"
        value={`+${Helpers.formatCurrency(trade.profit)}`}
        tone="final"
      />
      <DetailRow label="Started At" value={Helpers.formatTime(trade.startTime)} />
      <DetailRow label="Completes At" value={Helpers.formatTime(trade.endTime)} />
    </>
  );
});

function currentProfitText(trade: TradeModel, progress: number): string {
  return `+${Helpers.formatCurrency(trade.profit * progress)}`;
}

function percentText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

/**
 * The cards. Each tick writes the current profit, the progress and its bar straight onto the shown
 * elements, the countdown and the chart do their own, so a second redraws no part of the tree.
 */
function TradeSections({
  trade,
  isOnTop,
  ticker,
}: {
  trade: TradeModel;
  isOnTop: boolean;
  ticker: SecondTicker;
}) {
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  const profitText = useRef<HTMLSpanElement>(null);
  const progressText = useRef<HTMLSpanElement>(null);
  const bar = useRef<LinearProgressHandle>(null);
  useEffect(
    () =>
      ticker.subscribe((now) => {
        const progress = tradeProgress(trade, now);
        showText(profitText.current, currentProfitText(trade, progress));
        showText(progressText.current, percentText(progress));
        bar.current?.show(progress);
      }),
    [ticker, trade],
  );
  const progress = tradeProgress(trade, timeService.now());
  return (
    <div className="active-trade__cards">
      <CountdownCard trade={trade} isOnTop={isOnTop} ticker={ticker} />
      <ChartCard trade={trade} ticker={ticker} />
      <AppCard>
        <h2 className="active-trade__heading">Trade Details</h2>
        <DetailRow label="Investment Amount" value={Helpers.formatCurrency(trade.amount)} />
        <DetailRow
          label="Current Profit"
          value={currentProfitText(trade, progress)}
          tone="profit"
          valueRef={profitText}
        />
        <FixedDetails trade={trade} />
      </AppCard>
      <section className="active-trade__progress" aria-label="Trade Progress">
        <div className="active-trade__progress-row">
          <span>Trade Progress</span>
          <span ref={progressText} className="active-trade__progress-value" data-testid="trade-progress">
            {percentText(progress)}
          </span>
        </div>
        <LinearProgress
          ref={bar}
          className="active-trade__bar"
          value={progress}
          label="Trade Progress"
          height={8}
        />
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

  // The latest values, for the check the one-second timer runs without redrawing the screen.
  const latest = useRef({ activeTrade, trades, showCompletion });
  latest.current = { activeTrade, trades, showCompletion };

  // The screen's own check of whether its trade has ended: at every change of the live trades,
  // and once a second for the end on the trusted clock.
  const checkCompletion = useCallback(
    (now?: Date) => {
      const { activeTrade: current, trades: listed, showCompletion: isShowing } = latest.current;
      const decision = completion.check(current, listed, now ?? timeService.now(), isShowing);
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
    },
    [completion, timeService, entry],
  );

  // One timer for the whole screen: each second the check runs first, then the cards update.
  const checkAtTick = useRef(checkCompletion);
  checkAtTick.current = checkCompletion;
  const [ticker] = useState(
    () =>
      new SecondTicker(
        () => timeService.now(),
        (now) => checkAtTick.current(now),
      ),
  );

  useEffect(() => {
    mounted.current = true;
    const stopTicking = ticker.start();
    return () => {
      mounted.current = false;
      stopTicking();
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    };
  }, [ticker]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of either live list re-runs the check
  useEffect(() => checkCompletion(), [activeTrade, trades, checkCompletion]);

  const shownTrade = activeTrade ?? (showCompletion ? endedTrade : null);

  const refresh = useCallback(() => {
    const userId = authController.firebaseUser?.uid;
    if (userId) tradeController.loadTrades(userId);
  }, [authController, tradeController]);
  const appBar = useMemo(
    () => (
      <AppBar
        title="Active Trade"
        onBack={() => NavigationService.shared.close(entry)}
        actions={<IconButton icon="refresh" label="Refresh" onPress={refresh} />}
      />
    ),
    [entry, refresh],
  );

  return (
    <div className="trade-screen active-trade">
      {appBar}
      {/* Focusable, so the cards scroll from the keyboard too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
      <main className="active-trade__body" tabIndex={0}>
        {shownTrade === null ? (
          <div className="active-trade__none">
            <Icon name="info" size={64} />
            <p>No active trade found</p>
          </div>
        ) : (
          <TradeSections trade={shownTrade} isOnTop={isOnTop} ticker={ticker} />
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

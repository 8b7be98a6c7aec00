/*
 * Draws the trade screen from observable controller state: a skeleton until the user is loaded,
 * then either the amount form or a panel for the running trade, with recent trades underneath.
 * Loading goes through one callback shared by the first mount, the refresh button and
 * pull-to-refresh. A press on the start button parses the typed text, and either marks the field
 * as invalid or hands the amount to the trade controller. The switch from form to running panel is
 * not made here; it follows from the controller's `activeTrade`.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import { parseMoneyText } from '@/core/utils/money';
import { AuthController } from '@/domain/controllers/AuthController';
import { TradeController } from '@/domain/controllers/TradeController';
import { UserController } from '@/domain/controllers/UserController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { TradeCard } from '@/presentation/widgets/cards/TradeCard';
import { Icon } from '@/presentation/widgets/display/Icon';
import { Shimmer } from '@/presentation/widgets/feedback/Shimmer';
import { useInvalidFieldFocus } from '@/presentation/widgets/hooks/useInvalidFieldFocus';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { AppBar } from '@/presentation/widgets/layout/AppBar';
import { PullToRefresh } from '@/presentation/widgets/layout/PullToRefresh';
import { navigateWithSharedTransition, tradeTransitionName } from './sharedTradeTransition';
import './trade.css';

const RECENT_TRADES = 5;
/** The amount typed, or null when it is not a plain decimal amount above zero. */
export function parseTradeAmount(text: string): number | null {
  // Unreadable text and amounts of zero or less both end as null, so the caller has a single case
  // to refuse. "100" gives 100, while "0" and "abc" give null.
  const amount = parseMoneyText(text);
  return amount !== null && amount > 0 ? amount : null;
}

/**
 * Stands in for the start card while `currentUser` is null, so the form never renders without a
 * user whose level it can show.
 */
function TradeSkeleton() {
  return (
    <AppCard className="trade-skeleton">
      <Shimmer width={150} height={24} />
      <Shimmer height={56} />
      <Shimmer height={48} />
    </AppCard>
  );
}

/** Where a member starts a trade, or follows the one running; with the five latest trades below. */
export const TradePage = observer(function TradePage() {
  // The lookup sits in a state initialiser, so it runs at mount and not on each render. The
  // controllers then keep one identity, which keeps `loadData` stable as well.
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  const [userController] = useState(() => ServiceRegistry.find(UserController));
  const [tradeController] = useState(() => ServiceRegistry.find(TradeController));
  // Holds the text exactly as typed and is parsed only on submit, so half-finished input such as
  // "12." is not rewritten under the member's cursor.
  const [amountText, setAmountText] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);
  const { formRef: amountForm, refuse: refuseAmount } = useInvalidFieldFocus<HTMLDivElement>();
  const startTitle = useRef<HTMLHeadingElement>(null);
  const entry = useStackEntry();
  // Decides whether the running panel carries its transition name. A view transition needs that
  // name to be unique in the document, so this screen gives it up once another entry covers it,
  // leaving it free for the matching element there.
  const isOnTop = NavigationService.shared.top === entry;
  // Opened over another screen (not as a tab of home) it offers the way back.
  const isPushed = NavigationService.shared.stack.indexOf(entry) > 0;

  // Does nothing without a signed-in user. The user data is awaited only when there is none yet,
  // so a refresh with a loaded user goes straight to the trades. `loadTrades` is not awaited, so
  // the returned promise does not tell when the trades have arrived.
  const loadData = useCallback(async () => {
    const userId = authController.firebaseUser?.uid;
    if (!userId) return;
    if (userController.currentUser === null) await userController.loadUserData(userId);
    tradeController.loadTrades(userId);
  }, [authController, userController, tradeController]);

  // `loadData` changes only if a controller does, so this is in effect a load at mount.
  useEffect(() => {
    void loadData();
  }, [loadData]);

  // Reads the user and the amount at the moment of the press. Past the check both are non-null,
  // which the call to the controller relies on.
  const startTrade = () => {
    const amount = parseTradeAmount(amountText);
    const user = userController.currentUser;
    if (amount === null || user === null) {
      SnackbarService.shared.show({ title: 'Error', message: 'Please enter a valid amount' });
      // Also on the field, which takes focus, so the reason is heard where it is corrected.
      setAmountError('Please enter a valid amount');
      refuseAmount();
      return;
    }
    setAmountError(null);
    // Not awaited: the focus move and the clearing of the field below happen right after the call
    // begins, not when the trade has been set up.
    void tradeController.startTrade(user.id, amount);
    // Off the field, so the phone's keyboard goes away, but onto the card's heading rather than the
    // page body: the button is disabled next, then replaced by the running trade.
    startTitle.current?.focus();
    // Clearing the text cannot affect the trade just requested, because `amount` was already
    // parsed into a number of its own.
    setAmountText('');
  };

  // These reads happen during render, inside the observer, so a change to any of these observables
  // draws the screen again. Moving them into a callback would lose that tracking.
  const user = userController.currentUser;
  const activeTrade = tradeController.activeTrade;
  // Undefined until the configuration is there, in which case the placeholder falls back to 10. A
  // configured 25 reads "Min: $25", without decimals.
  const minimum = tradeController.appConfig?.minTradeAmount;
  // Takes the first five in the order the controller keeps them; this screen does no sorting. With
  // fewer than five it takes what there is, and an empty result switches the section to its empty
  // message.
  const recent = tradeController.trades.slice(0, RECENT_TRADES);

  return (
    <div className="trade-screen">
      <AppBar
        title="Corvane"
        onBack={isPushed ? () => NavigationService.shared.close(entry) : undefined}
        actions={<IconButton icon="refresh" label="Refresh" onPress={() => void loadData()} />}
      />
      <PullToRefresh label="Trade" onRefresh={loadData} className="trade-screen__scroller">
        <main className="trade-screen__body">
          {user === null ? (
            <TradeSkeleton />
          ) : (
            <AppCard className="trade-start">
              <h2 className="trade-start__title" ref={startTitle} tabIndex={-1}>
                Start Corvane
              </h2>
              {activeTrade === null ? (
                <div className="trade-start__form" ref={amountForm}>
                  <p className="trade-start__level">Your Level: {user.level}</p>
                  {tradeController.windowsInTradeZone !== null && (
                    <p className="trade-start__windows">{tradeController.windowsInTradeZone}</p>
                  )}
                  <AppTextField
                    label="Investment Amount"
                    placeholder={`Min: $${minimum === undefined ? '10' : minimum.toFixed(0)}`}
                    prefix="$ "
                    inputMode="decimal"
                    value={amountText}
                    onChange={(text) => {
                      setAmountText(text);
                      // Any edit withdraws the complaint, so an old error does not stay beside
                      // text that has since been corrected. The new text is not judged until the
                      // next press.
                      setAmountError(null);
                    }}
                    errorMessage={amountError}
                  />
                  <FilledButton fullWidth isBusy={tradeController.isLoading} onPress={startTrade}>
                    Start Trade
                  </FilledButton>
                </div>
              ) : (
                <div
                  className="trade-running"
                  data-testid="running-trade"
                  style={isOnTop ? { viewTransitionName: tradeTransitionName(activeTrade.id) } : undefined}
                >
                  <div className="trade-running__heading">
                    <Icon name="trade" size={28} color="#fff" />
                    <div>
                      <p className="trade-running__title">Trade in Progress</p>
                      <p className="trade-running__amount">
                        Amount: {Helpers.formatCurrency(activeTrade.amount)}
                      </p>
                    </div>
                  </div>
                  <Button
                    className="trade-running__view"
                    onPress={() =>
                      navigateWithSharedTransition(
                        () => void NavigationService.shared.push(AppRoutes.activeTrade),
                      )
                    }
                  >
                    <Icon name="eye" size={20} />
                    <span>View Live Trade</span>
                  </Button>
                </div>
              )}
            </AppCard>
          )}
          <section className="trade-recent" aria-label="Recent trades">
            {recent.length === 0 ? (
              <p className="trade-recent__empty">No trade history available yet.</p>
            ) : (
              <>
                <div className="trade-recent__heading">
                  <h2 className="trade-recent__title">Trade History</h2>
                  <TextButton
                    icon="chevronRight"
                    onPress={() => void NavigationService.shared.push(AppRoutes.allTrades)}
                  >
                    View All
                  </TextButton>
                </div>
                {recent.map((trade) => (
                  <TradeCard key={trade.id} trade={trade} />
                ))}
              </>
            )}
          </section>
        </main>
      </PullToRefresh>
    </div>
  );
});

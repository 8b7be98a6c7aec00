/*
 * Renders the home dashboard from four controllers looked up in the service registry. Opening the
 * tab and pulling to refresh both run `loadData`, which loads the signed-in account's user data
 * first and its trades after that. Nothing loaded is kept in the component: the controllers hold
 * the results, and the `observer` wrapper redraws the tab when the observable values it read
 * change. A missing member or level shows as zeros and "Level 1" instead of blanking the page, and
 * the trade section appears only while the trade controller reports an active trade.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import { AuthController } from '@/domain/controllers/AuthController';
import { TradeController } from '@/domain/controllers/TradeController';
import { UserController } from '@/domain/controllers/UserController';
import { LevelController } from '@/presentation/controllers/LevelController';
import { UserHeader } from '@/presentation/pages/home/UserHeader';
import { MyLevelCard } from '@/presentation/widgets/cards/MyLevelCard';
import { TradeCard } from '@/presentation/widgets/cards/TradeCard';
import { Icon, type IconName } from '@/presentation/widgets/display/Icon';
import { Shimmer } from '@/presentation/widgets/feedback/Shimmer';
import { PullToRefresh } from '@/presentation/widgets/layout/PullToRefresh';
import '@/presentation/pages/home/home.css';

/**
 * The label doubles as the React key of its button, so two entries must not share one. The route
 * is what a press pushes onto the navigation stack.
 */
const QUICK_ACTIONS: ReadonlyArray<{ label: string; icon: IconName; route: string }> = [
  { label: 'Deposit', icon: 'plus', route: AppRoutes.depositOverview },
  { label: 'History', icon: 'history', route: AppRoutes.wallet },
];

/** The first tab: money and level at a glance, shortcuts, and the running trade. */
export const DashboardTab = observer(function DashboardTab() {
  // The lazy initialiser runs the registry lookup when the component mounts, not on each render.
  // The instances therefore stay the same for the life of the tab, which keeps `loadData` stable
  // and stops the effect below from running again after every redraw. The controllers have to be
  // registered before this tab is rendered.
  const [authController] = useState(() => ServiceRegistry.find(AuthController));
  const [userController] = useState(() => ServiceRegistry.find(UserController));
  const [tradeController] = useState(() => ServiceRegistry.find(TradeController));
  const [levelController] = useState(() => ServiceRegistry.find(LevelController));

  // The member first, then their trades; what the loads fail with is theirs to tell.
  const loadData = useCallback(async () => {
    // Read at call time, so a refresh uses whichever account is signed in at that moment. With no
    // account nothing is loaded and the promise resolves at once, which also ends a pull to
    // refresh.
    const accountId = authController.firebaseUser?.uid;
    if (!accountId) return;
    // Awaited so that the trades are requested only after the user data has finished loading; if
    // this call rejects, the next line is not reached.
    await userController.loadUserData(accountId);
    // Not awaited: the promise handed to `PullToRefresh` settles without waiting for the trades,
    // which show up later through the observed controller.
    tradeController.loadTrades(accountId);
  }, [authController, userController, tradeController]);

  // Runs once per mount, since `loadData` keeps its identity, and twice in development under
  // StrictMode. The controllers therefore have to cope with a repeated load for the same account.
  useEffect(() => {
    void loadData();
  }, [loadData]);

  // Null together with `isLoading` means a first load, and only then does the shimmer replace the
  // header. During a refresh the member is still set, so the header stays in place.
  const member = userController.currentUser;
  const level = levelController.currentLevel;
  // The balance is the total and already includes the locked part, so the available figure is the
  // difference: a balance of 1000 with 250 locked shows 750 available.
  const balance = member?.balance ?? 0;
  const locked = member?.lockedBalance ?? 0;
  const activeTrade = tradeController.activeTrade;

  return (
    <div className="dashboard-tab">
      {member === null && userController.isLoading ? (
        <div className="user-header user-header--loading" aria-hidden="true">
          <Shimmer width={40} height={40} radius={20} />
          <Shimmer width="50%" height={16} />
        </div>
      ) : (
        <UserHeader />
      )}
      <PullToRefresh label="Dashboard" onRefresh={loadData} className="dashboard-tab__scroller">
        <main className="dashboard-tab__body" aria-busy={member === null && userController.isLoading}>
          <section className="dashboard-balance" aria-label="Balance">
            <p className="dashboard-balance__label">Total Balance</p>
            <p className="dashboard-balance__total" data-testid="member-balance">
              {Helpers.formatCurrency(balance)}
            </p>
            <div className="dashboard-balance__row">
              <p>
                <span className="dashboard-balance__label">Available</span>
                <span className="dashboard-balance__figure" data-testid="dashboard-available">
                  {Helpers.formatCurrency(balance - locked)}
                </span>
              </p>
              <p>
                <span className="dashboard-balance__label">Locked</span>
                <span className="dashboard-balance__figure" data-testid="dashboard-locked">
                  {Helpers.formatCurrency(locked)}
                </span>
              </p>
            </div>
            <div className="dashboard-balance__row">
              <p>
                <span className="dashboard-balance__label">Level</span>
                <span className="dashboard-balance__figure" data-testid="dashboard-level">
                  {level?.name ?? 'Level 1'}
                </span>
              </p>
              <p className="dashboard-balance__end">
                <span className="dashboard-balance__label">Profit Rate</span>
                <span className="dashboard-balance__figure" data-testid="dashboard-profit-rate">
                  {`${Helpers.formatNumber(level?.profitPercentage ?? 0)}%`}
                </span>
              </p>
            </div>
          </section>

          <MyLevelCard />

          <section className="dashboard-section" aria-labelledby="dashboard-quick-actions">
            <h2 id="dashboard-quick-actions" className="dashboard-section__title">
              Quick Actions
            </h2>
            <div className="dashboard-quick-actions">
              {/* Plain buttons: they only open a route, and the dashboard opens at every visit of its tab. */}
              {QUICK_ACTIONS.map((action) => (
                <button
                  key={action.label}
                  type="button"
                  className="dashboard-quick-action"
                  onClick={() => void NavigationService.shared.push(action.route)}
                >
                  <Icon name={action.icon} size={28} />
                  <span>{action.label}</span>
                </button>
              ))}
            </div>
          </section>

          {activeTrade && (
            <section className="dashboard-section" aria-labelledby="dashboard-active-trade">
              <h2 id="dashboard-active-trade" className="dashboard-section__title">
                Active Trade
              </h2>
              <TradeCard trade={activeTrade} isActive />
            </section>
          )}
        </main>
      </PullToRefresh>
    </div>
  );
});

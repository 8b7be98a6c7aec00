/*
 * Ties the route names to the functions that build their pages. The table is made on the first
 * read of `routes` and shared by later reads. Except for the splash, the builders come from
 * lazyScreens; the splash is built here and also carries a binding that sets up what the app needs
 * before its gate starts.
 */
import { InitialBinding } from '@/app/bindings/InitialBinding';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import type { RouteDefinition } from '@/core/navigation/NavigationService';
import { SplashGate } from '@/presentation/pages/splash/SplashGate';
import { SplashPage } from '@/presentation/pages/splash/SplashPage';
import {
  accountLoadErrorPage,
  activeTradePage,
  allLevelsPage,
  allTradesPage,
  allTransactionsPage,
  blockedAccountPage,
  depositMethodPage,
  depositPage,
  homePage,
  kycVerificationPage,
  loginPage,
  maintenancePage,
  notificationsPage,
  phoneAuthPage,
  pinSetupPage,
  pinVerifyPage,
  profilePage,
  tradePage,
  userInfoPage,
  walletPage,
  welcomePage,
  withdrawalPage,
} from './lazyScreens';

/** The named routes, built once. */
export class AppPages {
  /**
   * Null until the first read of `routes`, then kept for good.
   */
  private static list: readonly RouteDefinition[] | null = null;

  static get routes(): readonly RouteDefinition[] {
    // `??=` builds the array only while the field is null, so callers share one array and the same
    // entries. A builder does not identify a route: wallet and history both open `walletPage`, and
    // both withdrawal names open `withdrawalPage`.
    AppPages.list ??= [
      {
        name: AppRoutes.splash,
        // Imported directly rather than through lazyScreens, so the splash has no separate page
        // code to wait for.
        build: () => <SplashPage />,
        // The order matters: the gate starts only after the dependencies call has returned. No
        // other entry has a binding, so this set-up hangs on the splash route alone.
        binding: () => {
          InitialBinding.dependencies();
          SplashGate.startOnce();
        },
      },
      { name: AppRoutes.maintenance, build: maintenancePage },
      { name: AppRoutes.blockedAccount, build: blockedAccountPage },
      { name: AppRoutes.accountLoadError, build: accountLoadErrorPage },
      { name: AppRoutes.welcome, build: welcomePage },
      { name: AppRoutes.login, build: loginPage },
      { name: AppRoutes.userInfo, build: userInfoPage },
      { name: AppRoutes.phoneAuth, build: phoneAuthPage },
      { name: AppRoutes.home, build: homePage },
      { name: AppRoutes.trade, build: tradePage },
      { name: AppRoutes.allTrades, build: allTradesPage },
      { name: AppRoutes.activeTrade, build: activeTradePage },
      { name: AppRoutes.wallet, build: walletPage },
      { name: AppRoutes.deposit, build: depositMethodPage },
      { name: AppRoutes.depositOverview, build: depositPage },
      { name: AppRoutes.withdrawalOverview, build: withdrawalPage },
      { name: AppRoutes.withdrawal, build: withdrawalPage },
      { name: AppRoutes.history, build: walletPage },
      { name: AppRoutes.allTransactions, build: allTransactionsPage },
      { name: AppRoutes.profile, build: profilePage },
      { name: AppRoutes.pinSetup, build: pinSetupPage },
      { name: AppRoutes.pinVerify, build: pinVerifyPage },
      { name: AppRoutes.kycVerification, build: kycVerificationPage },
      { name: AppRoutes.notifications, build: notificationsPage },
      { name: AppRoutes.allLevels, build: allLevelsPage },
    ];
    return AppPages.list;
  }
}

import { InitialBinding } from '../../core/bindings/InitialBinding';
import type { RouteDefinition } from '../../core/navigation/NavigationService';
import { AccountLoadErrorPage } from '../../presentation/pages/account_load_error/AccountLoadErrorPage';
import { LoginPage } from '../../presentation/pages/auth/LoginPage';
import { HomePage } from '../../presentation/pages/home/HomePage';
import { PlaceholderPage } from '../../presentation/pages/placeholder/PlaceholderPage';
import { PinVerifyPage } from '../../presentation/pages/security/PinVerifyPage';
import { SplashGate } from '../../presentation/pages/splash/SplashGate';
import { SplashPage } from '../../presentation/pages/splash/SplashPage';
import { AppRoutes } from './AppRoutes';
import { lazyPage } from './lazyPage';

// Screens most starts never show load on first use.
const phoneAuthPage = lazyPage(() =>
  import('../../presentation/pages/auth/PhoneAuthPage').then((module) => module.PhoneAuthPage),
);
const userInfoPage = lazyPage(() =>
  import('../../presentation/pages/auth/UserInfoPage').then((module) => module.UserInfoPage),
);
const welcomePage = lazyPage(() =>
  import('../../presentation/pages/auth/WelcomePage').then((module) => module.WelcomePage),
);
const blockedAccountPage = lazyPage(() =>
  import('../../presentation/pages/blocked_account/BlockedAccountPage').then(
    (module) => module.BlockedAccountPage,
  ),
);
const maintenancePage = lazyPage(() =>
  import('../../presentation/pages/maintenance/MaintenancePage').then((module) => module.MaintenancePage),
);
const pinSetupPage = lazyPage(() =>
  import('../../presentation/pages/security/PinSetupPage').then((module) => module.PinSetupPage),
);
// The active trade screen brings the chart's code with it.
const tradePage = lazyPage(() =>
  import('../../presentation/pages/trade/TradePage').then((module) => module.TradePage),
);
const allTradesPage = lazyPage(() =>
  import('../../presentation/pages/trade/AllTradesPage').then((module) => module.AllTradesPage),
);
const activeTradePage = lazyPage(() =>
  import('../../presentation/pages/trade/ActiveTradePage').then((module) => module.ActiveTradePage),
);

const walletPage = lazyPage(() =>
  import('../../presentation/pages/wallet/WalletPage').then((module) => module.WalletPage),
);
const depositMethodPage = lazyPage(() =>
  import('../../presentation/pages/wallet/DepositMethodPage').then((module) => module.DepositMethodPage),
);
const depositPage = lazyPage(() =>
  import('../../presentation/pages/wallet/DepositPage').then((module) => module.DepositPage),
);
const withdrawalPage = lazyPage(() =>
  import('../../presentation/pages/wallet/WithdrawalPage').then((module) => module.WithdrawalPage),
);
const allTransactionsPage = lazyPage(() =>
  import('../../presentation/pages/wallet/AllTransactionsPage').then((module) => module.AllTransactionsPage),
);

const allLevelsPage = lazyPage(() =>
  import('../../presentation/pages/level/AllLevelsPage').then((module) => module.AllLevelsPage),
);

const notificationsPage = lazyPage(() =>
  import('../../presentation/pages/notifications/NotificationsPage').then(
    (module) => module.NotificationsPage,
  ),
);

// Brings the photo cropper with it.
const kycVerificationPage = lazyPage(() =>
  import('../../presentation/pages/kyc/KycVerificationPage').then((module) => module.KycVerificationPage),
);

function placeholder(title: string): () => React.ReactNode {
  return () => <PlaceholderPage title={title} />;
}

/** The named routes, built once. */
export class AppPages {
  private static list: readonly RouteDefinition[] | null = null;

  static get routes(): readonly RouteDefinition[] {
    AppPages.list ??= [
      {
        name: AppRoutes.splash,
        build: () => <SplashPage />,
        binding: () => {
          InitialBinding.dependencies();
          SplashGate.startOnce();
        },
      },
      { name: AppRoutes.maintenance, build: maintenancePage },
      { name: AppRoutes.blockedAccount, build: blockedAccountPage },
      // Loaded with the app: it is what an offline start shows, when no more code may be fetched.
      { name: AppRoutes.accountLoadError, build: () => <AccountLoadErrorPage /> },
      { name: AppRoutes.welcome, build: welcomePage },
      { name: AppRoutes.login, build: () => <LoginPage /> },
      { name: AppRoutes.userInfo, build: userInfoPage },
      { name: AppRoutes.phoneAuth, build: phoneAuthPage },
      { name: AppRoutes.home, build: () => <HomePage /> },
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
      { name: AppRoutes.profile, build: placeholder('ProfilePage') },
      { name: AppRoutes.pinSetup, build: pinSetupPage },
      { name: AppRoutes.pinVerify, build: () => <PinVerifyPage /> },
      { name: AppRoutes.kycVerification, build: kycVerificationPage },
      { name: AppRoutes.notifications, build: notificationsPage },
      { name: AppRoutes.allLevels, build: allLevelsPage },
    ];
    return AppPages.list;
  }
}

import { lazy, Suspense } from 'react';
import { InitialBinding } from '../../core/bindings/InitialBinding';
import type { RouteDefinition } from '../../core/navigation/NavigationService';
import { PlaceholderPage } from '../../presentation/pages/placeholder/PlaceholderPage';
import { AppRoutes } from './AppRoutes';

function placeholder(title: string): () => React.ReactNode {
  return () => <PlaceholderPage title={title} />;
}

const WidgetGalleryPage = lazy(() =>
  import('../../presentation/pages/dev/WidgetGalleryPage').then((module) => ({
    default: module.WidgetGalleryPage,
  })),
);

/** Pages for development builds only: never reachable from a member's screens. */
function developmentRoutes(): RouteDefinition[] {
  if (!import.meta.env.DEV) return [];
  return [
    {
      name: '/dev/widgets',
      build: () => (
        <Suspense fallback={null}>
          <WidgetGalleryPage />
        </Suspense>
      ),
    },
  ];
}

/** The named routes, built once. */
export class AppPages {
  private static list: readonly RouteDefinition[] | null = null;

  static get routes(): readonly RouteDefinition[] {
    AppPages.list ??= [
      {
        name: AppRoutes.splash,
        build: placeholder('SplashPage'),
        binding: () => InitialBinding.dependencies(),
      },
      { name: AppRoutes.maintenance, build: placeholder('MaintenancePage') },
      { name: AppRoutes.blockedAccount, build: placeholder('BlockedAccountPage') },
      { name: AppRoutes.welcome, build: placeholder('WelcomePage') },
      { name: AppRoutes.login, build: placeholder('LoginPage') },
      { name: AppRoutes.userInfo, build: placeholder('UserInfoPage') },
      { name: AppRoutes.phoneAuth, build: placeholder('PhoneAuthPage') },
      { name: AppRoutes.home, build: placeholder('HomePage') },
      { name: AppRoutes.trade, build: placeholder('TradePage') },
      { name: AppRoutes.allTrades, build: placeholder('AllTradesPage') },
      { name: AppRoutes.activeTrade, build: placeholder('ActiveTradePage') },
      { name: AppRoutes.wallet, build: placeholder('WalletPage') },
      { name: AppRoutes.deposit, build: placeholder('DepositMethodPage') },
      { name: AppRoutes.depositOverview, build: placeholder('DepositPage') },
      { name: AppRoutes.withdrawalOverview, build: placeholder('WithdrawalPage') },
      { name: AppRoutes.withdrawal, build: placeholder('WithdrawalPage') },
      { name: AppRoutes.history, build: placeholder('WalletPage') },
      { name: AppRoutes.allTransactions, build: placeholder('AllTransactionsPage') },
      { name: AppRoutes.profile, build: placeholder('ProfilePage') },
      { name: AppRoutes.pinSetup, build: placeholder('PinSetupPage') },
      { name: AppRoutes.pinVerify, build: placeholder('PinVerifyPage') },
      { name: AppRoutes.kycVerification, build: placeholder('KycVerificationPage') },
      { name: AppRoutes.notifications, build: placeholder('NotificationsPage') },
      { name: AppRoutes.allLevels, build: placeholder('AllLevelsPage') },
      ...developmentRoutes(),
    ];
    return AppPages.list;
  }
}

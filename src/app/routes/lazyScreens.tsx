import { lazyPage } from '@/presentation/pages/lazyPage';

// The home shell's tabs are declared beside it; routes open them too.
export { profilePage, teamPage, tradePage, walletPage } from '@/presentation/pages/home/homeTabScreens';

// Every screen but the splash loads on first use, so the first frame waits for none of them. The
// service worker installs with the sign-in and first signed-in screens; the others follow when idle
// after sign-in (LazyPagePreloader) and the worker keeps them as they arrive.
export const loginPage = lazyPage(() =>
  import('@/presentation/pages/auth/LoginPage').then((module) => module.LoginPage),
);
export const homePage = lazyPage(() =>
  import('@/presentation/pages/home/HomePage').then((module) => module.HomePage),
);
export const pinVerifyPage = lazyPage(() =>
  import('@/presentation/pages/security/PinVerifyPage').then((module) => module.PinVerifyPage),
);
export const accountLoadErrorPage = lazyPage(() =>
  import('@/presentation/pages/account_load_error/AccountLoadErrorPage').then(
    (module) => module.AccountLoadErrorPage,
  ),
);
export const phoneAuthPage = lazyPage(() =>
  import('@/presentation/pages/auth/PhoneAuthPage').then((module) => module.PhoneAuthPage),
);
export const userInfoPage = lazyPage(() =>
  import('@/presentation/pages/auth/UserInfoPage').then((module) => module.UserInfoPage),
);
export const welcomePage = lazyPage(() =>
  import('@/presentation/pages/auth/WelcomePage').then((module) => module.WelcomePage),
);
export const blockedAccountPage = lazyPage(() =>
  import('@/presentation/pages/blocked_account/BlockedAccountPage').then(
    (module) => module.BlockedAccountPage,
  ),
);
export const maintenancePage = lazyPage(() =>
  import('@/presentation/pages/maintenance/MaintenancePage').then((module) => module.MaintenancePage),
);
export const pinSetupPage = lazyPage(() =>
  import('@/presentation/pages/security/PinSetupPage').then((module) => module.PinSetupPage),
);
export const allTradesPage = lazyPage(() =>
  import('@/presentation/pages/trade/AllTradesPage').then((module) => module.AllTradesPage),
);
export const activeTradePage = lazyPage(() =>
  import('@/presentation/pages/trade/ActiveTradePage').then((module) => module.ActiveTradePage),
);

export const depositMethodPage = lazyPage(() =>
  import('@/presentation/pages/wallet/DepositMethodPage').then((module) => module.DepositMethodPage),
);
export const depositPage = lazyPage(() =>
  import('@/presentation/pages/wallet/DepositPage').then((module) => module.DepositPage),
);
export const withdrawalPage = lazyPage(() =>
  import('@/presentation/pages/wallet/WithdrawalPage').then((module) => module.WithdrawalPage),
);
export const allTransactionsPage = lazyPage(() =>
  import('@/presentation/pages/wallet/AllTransactionsPage').then((module) => module.AllTransactionsPage),
);

export const allLevelsPage = lazyPage(() =>
  import('@/presentation/pages/level/AllLevelsPage').then((module) => module.AllLevelsPage),
);

export const notificationsPage = lazyPage(() =>
  import('@/presentation/pages/notifications/NotificationsPage').then((module) => module.NotificationsPage),
);

// Brings the photo cropper with it.
export const kycVerificationPage = lazyPage(() =>
  import('@/presentation/pages/kyc/KycVerificationPage').then((module) => module.KycVerificationPage),
);

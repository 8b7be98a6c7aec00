/** Every route name of the app. */
export const AppRoutes = {
  splash: '/splash',
  maintenance: '/maintenance',
  blockedAccount: '/blocked-account',
  welcome: '/welcome',
  login: '/login',
  userInfo: '/user-info',
  phoneAuth: '/phone-auth',
  home: '/home',
  trade: '/trade',
  allTrades: '/all-trades',
  activeTrade: '/active-trade',
  wallet: '/wallet',
  deposit: '/deposit',
  depositOverview: '/deposit-overview',
  withdrawalOverview: '/withdrawal-overview',
  withdrawal: '/withdrawal',
  history: '/history',
  allTransactions: '/all-transactions',
  profile: '/profile',
  pinSetup: '/pin-setup',
  pinVerify: '/pin-verify',
  kycVerification: '/kyc-verification',
  notifications: '/notifications',
  allLevels: '/all-levels',
} as const;

/**
 * The union of the path values, `'/splash' | '/maintenance'` and so on. It rests on `as const`:
 * without it the type would widen to `string` and accept a mistyped route. A new entry above joins
 * it by itself.
 */
export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

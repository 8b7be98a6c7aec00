import { lazyPage } from '@/presentation/pages/lazyPage';

// The tabs after the first load on first use, and the shell does not wait for them.
// The trade screen brings the chart's code with it.
export const tradePage = lazyPage(() =>
  import('@/presentation/pages/trade/TradePage').then((module) => module.TradePage),
);
export const teamPage = lazyPage(() =>
  import('@/presentation/pages/team/TeamPage').then((module) => module.TeamPage),
);
export const walletPage = lazyPage(() =>
  import('@/presentation/pages/wallet/WalletPage').then((module) => module.WalletPage),
);
export const profilePage = lazyPage(() =>
  import('@/presentation/pages/profile/ProfilePage').then((module) => module.ProfilePage),
);

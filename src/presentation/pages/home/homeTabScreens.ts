import { lazyPage } from '../lazyPage';

// The tabs after the first load on first use, and the shell does not wait for them.
// The trade screen brings the chart's code with it.
export const tradePage = lazyPage(() => import('../trade/TradePage').then((module) => module.TradePage));
export const teamPage = lazyPage(() => import('../team/TeamPage').then((module) => module.TeamPage));
export const walletPage = lazyPage(() => import('../wallet/WalletPage').then((module) => module.WalletPage));
export const profilePage = lazyPage(() =>
  import('../profile/ProfilePage').then((module) => module.ProfilePage),
);

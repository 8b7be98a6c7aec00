/*
 * Draws the wallet's start screen from two observable controllers: balances and team figures from
 * the user controller, transactions from the wallet controller. Being an observer, it redraws when
 * the values it reads change, so load returns no data and just asks the controller to fill its
 * lists. The same load runs once after the first paint and again on each pull to refresh. Without
 * a signed-in account it loads nothing, and the balances show as zero when there is no current
 * user.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { Helpers } from '@/core/utils/helpers';
import { UserController } from '@/domain/controllers/UserController';
import { WalletController } from '@/domain/controllers/WalletController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { StatCard } from '@/presentation/widgets/cards/StatCard';
import { TransactionCard } from '@/presentation/widgets/cards/TransactionCard';
import { useAfterFirstPaint } from '@/presentation/widgets/hooks/useAfterFirstPaint';
import { currentAccountId, listKey, useController, WalletScreen } from './walletScreen';

/**
 * Upper limit of the preview list; the full list is behind View All.
 */
const RECENT_COUNT = 5;

/** The member's money at a glance: balances, team figures, shortcuts and the newest transactions. */
export const WalletPage = observer(function WalletPage() {
  const users = useController(UserController);
  const wallet = useController(WalletController);

  // Kept stable by useCallback, as the callback given to useAfterFirstPaint depends on it and a
  // new function on each render would change that one too.
  const load = useCallback(async () => {
    const userId = currentAccountId();
    // Ends quietly when nobody is signed in; the page still renders with its fallbacks.
    if (!userId) return;
    // The three loads run one after the other, and a rejected one keeps the later ones from
    // starting. The promise handed to pull to refresh settles after the last of them.
    await wallet.loadTransactions(userId);
    await wallet.loadDeposits(userId);
    await wallet.loadWithdrawals(userId);
  }, [wallet]);

  // The controller already holds the lists; the new bindings' first snapshots redraw them after.
  useAfterFirstPaint(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const member = users.currentUser;
  // Takes the first five in the controller's order, so this relies on the list being sorted newest
  // first. Seven transactions give five cards, and a shorter list is shown whole.
  const recent = wallet.transactions.slice(0, RECENT_COUNT);
  // The promise of the push is dropped on purpose, since the page needs no result from the screen
  // it opens.
  const push = (route: string) => void NavigationService.shared.push(route);
  // Available is not stored but derived as balance minus locked balance: 120 with 20 locked shows
  // $100.00. With no member the figures fall back to 0.
  return (
    <WalletScreen title="Wallet" onRefresh={load}>
      <section className="wallet-balance-card" aria-label="Balance">
        <p className="wallet-balance-card__label">Total Balance</p>
        <p className="wallet-balance-card__total" data-testid="wallet-total-balance">
          {Helpers.formatCurrency(member?.balance ?? 0)}
        </p>
        <div className="wallet-balance-card__split">
          <div>
            <p className="wallet-balance-card__label">Available</p>
            <p className="wallet-balance-card__figure" data-testid="wallet-available-balance">
              {Helpers.formatCurrency(member ? member.balance - member.lockedBalance : 0)}
            </p>
          </div>
          <div>
            <p className="wallet-balance-card__label">Locked</p>
            <p className="wallet-balance-card__figure">
              {Helpers.formatCurrency(member?.lockedBalance ?? 0)}
            </p>
          </div>
        </div>
      </section>
      <div className="wallet-row">
        <StatCard label="Team Deposit" value={Helpers.formatCurrency(users.teamDeposit)} icon="team" />
        <StatCard label="Referrals" value={String(users.referralCount)} icon="person" />
      </div>
      <div className="wallet-row">
        <FilledButton fullWidth icon="plus" onPress={() => push(AppRoutes.depositOverview)}>
          Deposit
        </FilledButton>
        <OutlinedButton fullWidth icon="withdraw" onPress={() => push(AppRoutes.withdrawalOverview)}>
          Withdraw
        </OutlinedButton>
      </div>
      <div className="wallet-section-heading">
        <h2 className="wallet-section-heading__title">Recent Transactions</h2>
        <TextButton icon="chevronRight" onPress={() => push(AppRoutes.allTransactions)}>
          View All
        </TextButton>
      </div>
      {recent.length === 0 ? (
        <p className="wallet-empty-line">No transactions yet</p>
      ) : (
        <div className="wallet-list">
          {recent.map((transaction) => (
            <TransactionCard key={listKey(transaction)} transaction={transaction} />
          ))}
        </div>
      )}
    </WalletScreen>
  );
});

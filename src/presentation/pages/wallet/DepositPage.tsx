/*
 * Shows a short introduction to depositing above the member's deposit history. Mounting the page
 * loads the deposits through the wallet controller, and as the list is read from that controller
 * during render, arriving deposits redraw it. The button only navigates to the deposit route; no
 * deposit is made from here.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { Helpers } from '@/core/utils/helpers';
import { WalletController } from '@/domain/controllers/WalletController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { TransactionCard } from '@/presentation/widgets/cards/TransactionCard';
import { EmptyState } from '@/presentation/widgets/feedback/EmptyState';
import { currentAccountId, listKey, useController, WalletScreen } from './walletScreen';

/** The deposit process in brief, and the member's past deposits. */
export const DepositPage = observer(function DepositPage() {
  const wallet = useController(WalletController);
  // Shared by the mount effect and the screen's refresh. It resolves when the controller's load
  // does, and at once when no account is signed in. Memoising it keeps the effect below from
  // running again on each redraw.
  const load = useCallback(async () => {
    const userId = currentAccountId();
    if (userId) await wallet.loadDeposits(userId);
  }, [wallet]);
  // The cleanup matches the load: `stopDeposits` is called when the page goes away, or before a
  // new load if the controller changes.
  useEffect(() => {
    void load();
    return () => wallet.stopDeposits();
  }, [load, wallet]);
  // Reads as 0 until the configuration is there; the observer then redraws with the configured
  // minimum.
  const minDeposit = wallet.appConfig?.minDeposit ?? 0;

  return (
    <WalletScreen title="Deposit" onRefresh={load}>
      <AppCard>
        <div className="wallet-card-stack">
          <div>
            <h2 className="wallet-card-title">Quick Deposit</h2>
            <p className="wallet-card-subtitle">Fast &amp; Secure</p>
          </div>
          <div className="wallet-note wallet-note--info">
            <p className="wallet-note__title">Auto-verified in 30 seconds</p>
            <p>• Send USDT (TRC20) to our wallet address</p>
            <p>• Paste transaction ID for instant verification</p>
          </div>
          <div className="wallet-note wallet-note--blue">
            <p>Minimum Deposit: ${Helpers.formatNumber(minDeposit)}</p>
            <p>Network: TRC20 (TRON)</p>
          </div>
          <FilledButton
            fullWidth
            icon="plus"
            onPress={() => void NavigationService.shared.push(AppRoutes.deposit)}
          >
            Deposit Now
          </FilledButton>
        </div>
      </AppCard>
      <h2 className="wallet-section-heading__title">Deposit History</h2>
      {wallet.deposits.length === 0 ? (
        <EmptyState icon="inbox" title="No deposits yet" message="Your deposit history will appear here" />
      ) : (
        <div className="wallet-list">
          {wallet.deposits.map((deposit) => (
            <TransactionCard key={listKey(deposit)} transaction={deposit} />
          ))}
        </div>
      )}
    </WalletScreen>
  );
});

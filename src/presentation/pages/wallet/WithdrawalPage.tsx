/*
 * Shows what a member can withdraw and lets verified members open the request dialog. Loading
 * starts on mount and again on pull to refresh, and unmounting tells the wallet controller to stop
 * the withdrawals. The page keeps nothing but a first-load flag of its own; member, limits and
 * history are read from the observable controllers at each render. The verification status decides
 * between the request button, a waiting notice and the way to the verification screen.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { Helpers } from '@/core/utils/helpers';
import { UserController } from '@/domain/controllers/UserController';
import { WalletController } from '@/domain/controllers/WalletController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { TransactionCard } from '@/presentation/widgets/cards/TransactionCard';
import { EmptyState } from '@/presentation/widgets/feedback/EmptyState';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { WithdrawalDialog } from './WithdrawalDialog';
import { currentAccountId, listKey, useController, WalletScreen } from './walletScreen';

/** The available balance, the limits, the identity gate, the request dialog and the withdrawal history. */
export const WithdrawalPage = observer(function WithdrawalPage() {
  const users = useController(UserController);
  const wallet = useController(WalletController);
  // Keeps the spinner up until the first load has finished. Without it the page could show "No
  // withdrawals yet" before anything had been asked for.
  const [isFirstLoad, setFirstLoad] = useState(true);
  // Lets load see, after its await, whether the page is still there. A ref is used because
  // changing it must not cause a render.
  const mounted = useRef(true);

  // Serves both the effect below and pull to refresh. It changes only with the controller, so the
  // effect does not restart on ordinary renders.
  const load = useCallback(async () => {
    const userId = currentAccountId();
    if (!userId) return;
    await wallet.loadWithdrawals(userId);
    // The member may have left during the await, and a closed page has no state to update.
    if (mounted.current) setFirstLoad(false);
  }, [wallet]);

  useEffect(() => {
    // Set again on each run and not just by the initial value: React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      // Counterpart of loadWithdrawals: what the page started on mount ends with it. The list is
      // loaded afresh at the next visit.
      wallet.stopWithdrawals();
    };
  }, [load, wallet]);

  const member = users.currentUser;
  // May still be missing while the configuration is on its way; the texts then fall back to USDT
  // and limits of 0.
  const config = wallet.appConfig;
  // A missing member gives null, which is neither verified nor pending, so the page then asks for
  // verification.
  const status = member?.verificationStatus ?? null;
  const isVerified = status === 'verified';
  const isPending = status === 'pending';

  // There are three cases. "verified" gets the request button and no notice; "pending" gets the
  // notice without a button, as there is nothing left to do but wait; any other status gets the
  // notice with the button to the verification screen. Both unverified cases end in a disabled
  // "KYC Required" button. In the limits line the dollar sign is plain JSX text in front of the
  // braces, so 12.5 shows as $12.5.
  return (
    <WalletScreen title="Withdrawal" onRefresh={load}>
      <section className="wallet-balance-card" aria-label="Available balance">
        <p className="wallet-balance-card__label">Available Balance</p>
        <p className="wallet-balance-card__total" data-testid="withdrawal-available-balance">
          {Helpers.formatCurrency(member ? member.balance - member.lockedBalance : 0)}
        </p>
        <p className="wallet-balance-card__label">
          Locked: {Helpers.formatCurrency(member?.lockedBalance ?? 0)}
        </p>
      </section>
      <AppCard>
        <div className="wallet-card-stack">
          <div>
            <h2 className="wallet-card-title">Withdraw {config?.cryptoType ?? 'USDT'}</h2>
            <p className="wallet-card-subtitle">TRC20 / BEP20 Networks</p>
          </div>
          {!isVerified && (
            <div className="wallet-note wallet-note--warning" role="status">
              <p className="wallet-note__title">KYC Verification Required</p>
              <p>
                {isPending
                  ? "Your verification is pending approval. You'll be able to withdraw once approved."
                  : 'Complete KYC verification to enable withdrawals and ensure account security.'}
              </p>
              {!isPending && (
                <OutlinedButton
                  fullWidth
                  icon="idCard"
                  className="wallet-note__action"
                  onPress={() => void NavigationService.shared.push(AppRoutes.kycVerification)}
                >
                  Complete KYC Verification
                </OutlinedButton>
              )}
            </div>
          )}
          <div className="wallet-note wallet-note--info">
            <p className="wallet-note__title">Withdrawal Limits</p>
            <p>
              Min: ${Helpers.formatNumber(config?.minWithdrawal ?? 0)} • Max: $
              {Helpers.formatNumber(config?.maxWithdrawal ?? 0)}
            </p>
          </div>
          {isVerified ? (
            <FilledButton
              fullWidth
              icon="withdraw"
              isBusy={wallet.isLoading}
              onPress={() => void NavigationService.shared.showDialog(() => <WithdrawalDialog />)}
            >
              Request Withdrawal
            </FilledButton>
          ) : (
            <FilledButton fullWidth icon="lock" isDisabled>
              KYC Required
            </FilledButton>
          )}
        </div>
      </AppCard>
      <h2 className="wallet-section-heading__title">Withdrawal History</h2>
      {wallet.isLoadingWithdrawals || isFirstLoad ? (
        <div className="wallet-history-end">
          <Spinner label="Loading withdrawals" />
        </div>
      ) : wallet.withdrawals.length > 0 ? (
        <div className="wallet-list">
          {wallet.withdrawals.map((withdrawal) => (
            <TransactionCard key={listKey(withdrawal)} transaction={withdrawal} />
          ))}
        </div>
      ) : (
        <EmptyState
          icon="inbox"
          title="No withdrawals yet"
          message="Your withdrawal history will appear here"
        />
      )}
    </WalletScreen>
  );
});

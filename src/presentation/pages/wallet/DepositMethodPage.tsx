/*
 * Guides a member through a USDT deposit: steps, network choice, the address to send to and a
 * dialog for verifying a transfer. The selected network is local state, while addresses, deposits
 * and configuration are read from the wallet controller during render, so changes there redraw the
 * page. The address box is driven by the `kind` of the controller's answer, and its buttons report
 * back to the page, which does the copying and reloading. Address loading begins at mount and is
 * stopped at unmount.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { Helpers } from '@/core/utils/helpers';
import { type DepositAddressDisplay, WalletController } from '@/domain/controllers/WalletController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { NetworkChip, networkLabel } from '@/presentation/widgets/cards/NetworkChip';
import { QrCodeImage } from '@/presentation/widgets/display/QrCodeImage';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { RadioTile, RadioTileGroup } from '@/presentation/widgets/inputs/RadioTile';
import { DepositVerificationDialog } from './DepositVerificationDialog';
import { currentAccountId, listKey, useController, WalletScreen, walletClipboard } from './walletScreen';

/**
 * Offered as long as the configuration is absent or names no networks of its own.
 */
const DEFAULT_NETWORKS = ['TRC20', 'BEP20'];
/**
 * Each text also serves as its React key in the list, so the entries must stay distinct. Their
 * order gives the numbers shown.
 */
const STEPS = [
  'Select network (TRC20 or BEP20)',
  'Copy deposit address below',
  'Send USDT from your wallet',
  'Paste transaction ID and amount for verification',
];

/** Where to send USDT on the chosen network, and the verification of a sent transfer. */
export const DepositMethodPage = observer(function DepositMethodPage() {
  const wallet = useController(WalletController);
  // One selection drives the address lookup, the labels around the address and the network handed
  // to the verification dialog, so they always refer to the same network.
  const [selectedNetwork, setSelectedNetwork] = useState('TRC20');
  const addressBox = useRef<HTMLElement>(null);
  const config = wallet.appConfig;
  const networks = config?.supportedNetworks ?? DEFAULT_NETWORKS;
  const minDeposit = config?.minDeposit ?? 0;
  // Looked up on each render, so picking another network swaps the address at once. The load below
  // takes only the member's id, and this page starts no new one when the selection changes.
  const shown = wallet.depositAddressFor(selectedNetwork);
  // Filters the deposits the controller currently holds; with no pending one the whole card is
  // left out.
  const pending = wallet.deposits.filter((deposit) => deposit.status === 'pending');

  // Asking again at every opening keeps the service watching the member's addresses for transfers.
  const loadAddresses = useCallback(async () => {
    // The id is read when the load runs, not when the page renders, so a retry or refresh uses the
    // account current at that moment. Without an id nothing is requested.
    const memberId = currentAccountId();
    if (memberId) await wallet.loadDepositAddresses(memberId);
  }, [wallet]);

  // Pairs the load with its stop: leaving the page ends what opening it began. Both dependencies
  // are stable while the controller stays the same, so a change of network does not restart it.
  useEffect(() => {
    void loadAddresses();
    return () => wallet.stopDepositAddresses();
  }, [wallet, loadAddresses]);

  const retry = () => {
    // The button goes away while the request runs; the box keeps the keyboard's place.
    addressBox.current?.focus();
    void loadAddresses();
  };

  // A null address, shown as "Not configured", makes the copy button do nothing. Otherwise exactly
  // one message appears: the failure branch returns early, so "Copied" is shown only after the
  // write has succeeded.
  const copy = async (address: string | null) => {
    if (address === null) return;
    try {
      // Browsers may reject a clipboard write, for instance when permission is denied. Obtaining
      // the clipboard is inside the try as well, so an error thrown there is reported the same
      // way.
      await walletClipboard().writeText(address);
    } catch (error) {
      SnackbarService.shared.show({ title: 'Error', message: `Could not copy: ${String(error)}` });
      return;
    }
    SnackbarService.shared.show({
      title: 'Copied',
      message: 'Address copied to clipboard',
      position: 'bottom',
      durationMillis: 2000,
    });
  };

  // The dialog gets the network selected at the time of the press, since the closure holds that
  // render's value.
  const openVerification = () =>
    void NavigationService.shared.showDialog(() => (
      <DepositVerificationDialog selectedNetwork={selectedNetwork} />
    ));

  return (
    <WalletScreen title="Deposit" onRefresh={loadAddresses}>
      <AppCard>
        <div className="wallet-card-stack">
          <h2 className="wallet-card-title">How to Deposit</h2>
          <ol className="wallet-steps">
            {STEPS.map((step, index) => (
              <li key={step}>
                <span className="wallet-steps__number" aria-hidden="true">
                  {index + 1}
                </span>
                <span>{step}</span>
              </li>
            ))}
          </ol>
          <p className="wallet-note wallet-note--info">
            Secure server-side verification • Instant balance update
          </p>
        </div>
      </AppCard>
      <AppCard>
        <div className="wallet-card-stack">
          <h2 className="wallet-card-title">Deposit Address</h2>
          <RadioTileGroup label="Select Network" value={selectedNetwork} onChange={setSelectedNetwork}>
            {networks.map((network) => (
              <RadioTile key={network} value={network}>
                <span className="wallet-network-option">
                  <NetworkChip network={network} />
                  {networkLabel(network)}
                </span>
              </RadioTile>
            ))}
          </RadioTileGroup>
          <section
            ref={addressBox}
            className="wallet-address-box"
            aria-label={`${selectedNetwork} deposit address`}
            aria-live="polite"
            aria-busy={shown.kind === 'preparing'}
            tabIndex={-1}
          >
            <AddressBoxContent
              network={selectedNetwork}
              shown={shown}
              onCopy={(address) => void copy(address)}
              onRetry={retry}
            />
          </section>
          <p className="wallet-error-line">Network: USDT {selectedNetwork} Only</p>
          <p className="wallet-card-subtitle">Min deposit: ${Helpers.formatNumber(minDeposit)}</p>
          <FilledButton fullWidth icon="verified" onPress={openVerification}>
            Verify Transaction
          </FilledButton>
        </div>
      </AppCard>
      {pending.length > 0 && (
        <AppCard>
          <div className="wallet-card-stack">
            <h2 className="wallet-card-title">Pending Transactions</h2>
            {pending.map((deposit) => (
              <div key={listKey(deposit)} className="wallet-pending-row">
                <Spinner size={16} label="Pending" />
                <span>{Helpers.formatCurrency(deposit.amount)}</span>
                <span className="wallet-card-subtitle">{Helpers.formatDateTime(deposit.createdAt)}</span>
              </div>
            ))}
          </div>
        </AppCard>
      )}
    </WalletScreen>
  );
});

/**
 * `onCopy` accepts null so that the box can pass on whatever address it has; the page decides what
 * a missing one means.
 */
interface AddressBoxContentProps {
  readonly network: string;
  readonly shown: DepositAddressDisplay;
  readonly onCopy: (address: string | null) => void;
  readonly onRetry: () => void;
}

/** The address of the selected network, or why there is none to show yet. */
function AddressBoxContent({ network, shown, onCopy, onRetry }: AddressBoxContentProps) {
  // Every branch returns and nothing follows the switch, so a new `kind` needs a case of its own
  // here or the box would have no content for it.
  switch (shown.kind) {
    case 'preparing':
      return (
        <div className="wallet-address-box__status">
          <Spinner label="Preparing your deposit address" />
          <p>Preparing your deposit address…</p>
        </div>
      );
    // The only state with a retry button. Pressing it leads to the page's `retry`, which first
    // takes the focus off this button.
    case 'failed':
      return (
        <>
          <p className="wallet-address-box__failure">{shown.message}</p>
          <OutlinedButton icon="refresh" onPress={onRetry}>
            Try again
          </OutlinedButton>
        </>
      );
    case 'own':
    // Both kinds share one layout, and `kind` is checked again only for the note on automatic
    // crediting, which belongs to an address of the member's own. A null address drops the QR code
    // and puts "Not configured" in place of the text.
    case 'shared': {
      const { address } = shown;
      return (
        <>
          {address !== null && (
            <QrCodeImage text={address} label={`QR code of the ${network} deposit address`} />
          )}
          <div className="wallet-address-box__line">
            <p className="wallet-address-box__text" data-testid="deposit-address">
              {address ?? 'Not configured'}
            </p>
            <IconButton icon="copy" label="Copy address" onPress={() => onCopy(address)} />
          </div>
          {shown.kind === 'own' && (
            <p className="wallet-address-box__note">
              This address is yours: USDT sent to it is credited to your balance automatically.
            </p>
          )}
        </>
      );
    }
  }
}

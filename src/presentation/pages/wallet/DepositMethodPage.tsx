import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { SnackbarService } from '../../../core/navigation/SnackbarService';
import { Helpers } from '../../../core/utils/helpers';
import { WalletController } from '../../../domain/controllers/WalletController';
import { AppCard } from '../../widgets/AppCard';
import { FilledButton } from '../../widgets/FilledButton';
import { IconButton } from '../../widgets/IconButton';
import { NetworkChip, networkLabel } from '../../widgets/NetworkChip';
import { QrCodeImage } from '../../widgets/QrCodeImage';
import { RadioTile, RadioTileGroup } from '../../widgets/RadioTile';
import { Spinner } from '../../widgets/Spinner';
import { DepositVerificationDialog } from './DepositVerificationDialog';
import { listKey, useController, WalletScreen, walletClipboard } from './walletScreen';

const DEFAULT_NETWORKS = ['TRC20', 'BEP20'];
const STEPS = [
  'Select network (TRC20 or BEP20)',
  'Copy deposit address below',
  'Send USDT from your wallet',
  'Paste transaction ID and amount for verification',
];

/** Where to send USDT on the chosen network, and the verification of a sent transfer. */
export const DepositMethodPage = observer(function DepositMethodPage() {
  const wallet = useController(WalletController);
  const [selectedNetwork, setSelectedNetwork] = useState('TRC20');
  const config = wallet.appConfig;
  const addresses = config?.depositAddresses ?? {};
  const networks = config?.supportedNetworks ?? DEFAULT_NETWORKS;
  const minDeposit = config?.minDeposit ?? 0;
  const address = Object.hasOwn(addresses, selectedNetwork) ? (addresses[selectedNetwork] ?? '') : null;
  const pending = wallet.deposits.filter((deposit) => deposit.status === 'pending');

  const copy = async () => {
    if (address === null) return;
    try {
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

  const openVerification = () =>
    void NavigationService.shared.showDialog(() => (
      <DepositVerificationDialog selectedNetwork={selectedNetwork} />
    ));

  // The screen has nothing of its own to reload; the configuration and deposits are live or loaded elsewhere.
  const refresh = useCallback(async () => {}, []);

  return (
    <WalletScreen title="Deposit" onRefresh={refresh}>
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
          <div className="wallet-address-box">
            {address !== null && (
              <QrCodeImage text={address} label={`QR code of the ${selectedNetwork} deposit address`} />
            )}
            <div className="wallet-address-box__line">
              <p className="wallet-address-box__text" data-testid="deposit-address">
                {address ?? 'Not configured'}
              </p>
              <IconButton icon="copy" label="Copy address" onPress={() => void copy()} />
            </div>
          </div>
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

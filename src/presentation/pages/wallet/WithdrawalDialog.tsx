/*
 * Collects network, amount and address for a withdrawal and hands them to the wallet controller.
 * While the member types, the fee preview is worked out again on each render from the raw amount
 * text and the chosen network. Submit checks the form first, then the address against the network,
 * then the account, and only then marks itself busy and sends the request. The outcome decides
 * what follows: being offline or a refusal that names a field keeps the dialog open, anything else
 * closes it.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { Helpers } from '@/core/utils/helpers';
import { parseMoneyText } from '@/core/utils/money';
import { addressFromScannedText, walletAddressError } from '@/core/utils/walletAddress';
import { WITHDRAWAL_NETWORKS } from '@/core/utils/withdrawalNetworks';
import { WalletController } from '@/domain/controllers/WalletController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { NetworkChip } from '@/presentation/widgets/cards/NetworkChip';
import { scanQrCode } from '@/presentation/widgets/dialogs/QrScannerDialog';
import { Icon } from '@/presentation/widgets/display/Icon';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { RadioTile, RadioTileGroup } from '@/presentation/widgets/inputs/RadioTile';
import { Divider } from '@/presentation/widgets/layout/Divider';
import { currentAccountId, useController, walletClipboard } from './walletScreen';

/**
 * Text beside each network chip, looked up by the values of WITHDRAWAL_NETWORKS. A network added
 * there needs an entry here, or its tile shows the chip without a label.
 */
const NETWORK_LABELS: Readonly<Record<string, string>> = { TRC20: 'Tron (USDT)', BEP20: 'BSC (USDT)' };

/** Network, amount and destination of a withdrawal, with the fee preview as the amount is typed. */
export const WithdrawalDialog = observer(function WithdrawalDialog() {
  const entry = useStackEntry();
  const wallet = useController(WalletController);
  // The network selected on opening. It also drives the fee preview, the label and placeholder of
  // the address field, and the address check.
  const [network, setNetwork] = useState('TRC20');
  // Kept as text so that half-typed input survives; it is parsed for the preview and again on
  // submit.
  const [amountText, setAmountText] = useState('');
  const [address, setAddress] = useState('');
  // Address and amount have separate errors, so editing one field leaves the message on the other.
  const [addressError, setAddressError] = useState<string | null>(null);
  const [amountError, setAmountError] = useState<string | null>(null);
  const dialog = useRef<HTMLElement>(null);
  // Finds the input by its name attribute, so the names "amount" and "address" on the fields below
  // must match the ones used here. If no such input is found, nothing happens.
  const focusField = (field: 'amount' | 'address') =>
    dialog.current?.querySelector<HTMLInputElement>(`input[name="${field}"]`)?.focus();
  const [isSubmitting, setSubmitting] = useState(false);
  // No preview box is drawn when this gives nothing, as with a blank amount. With 20 typed and a
  // BEP20 fee of 1.5 it yields fee 1.5, amount 20 and receive 18.5.
  const preview = wallet.withdrawalPreview(amountText, network);

  // Typing, pasting and scanning all come through here, so each of them removes an address error
  // that belonged to the previous text.
  const changeAddress = (text: string) => {
    setAddress(text);
    setAddressError(null);
  };

  const paste = async () => {
    const text = await walletClipboard().readText();
    if (text !== null) changeAddress(text);
  };

  const scan = async () => {
    const text = await scanQrCode();
    // A scanned code may hold more than the bare address, so the text passes through
    // addressFromScannedText before it reaches the field.
    if (text !== undefined) changeAddress(addressFromScannedText(text));
  };

  const submit = async () => {
    const amount = parseMoneyText(amountText);
    // Amount and address share one message in the snackbar, and no field is marked at this stage.
    if (amount === null || amount <= 0 || address === '') {
      SnackbarService.shared.show({
        title: 'Error',
        message: 'Please fill in all fields correctly',
        position: 'bottom',
      });
      return;
    }
    // Checked here as well as in the controller so that a mistyped address keeps the dialog open.
    const invalidAddress = walletAddressError(network, address);
    // The check depends on the selected network: a 0x address is refused while TRC20 is chosen.
    // Switching the network keeps the typed address, which is then judged against the new one
    // here.
    if (invalidAddress) {
      setAddressError(invalidAddress);
      focusField('address');
      return;
    }
    const userId = currentAccountId();
    // Leaves before the busy state is set, so the submit button is not left spinning.
    if (!userId) return;
    // Open until the request is written, so that an offline failure keeps the entries for a retry
    // and a second tap cannot send the same request twice.
    setSubmitting(true);
    // Given to the controller, which can close the dialog itself, and also called below once the
    // outcome is known.
    const close = () => NavigationService.shared.close(entry);
    const outcome = await wallet.requestWithdrawal(userId, amount, network, address, close);
    // Null unless the outcome is a refusal that names a field. A refusal without a field therefore
    // falls through to close.
    const refusedField = outcome === 'refused' ? (wallet.withdrawalRefusal?.field ?? null) : null;
    // When the dialog closes, the busy state is left on, so the button stays shut until the dialog
    // is gone.
    if (outcome === 'offline' || refusedField !== null) {
      // What was typed stays for the member to correct, with the reason on the field at fault.
      setSubmitting(false);
      const message = wallet.withdrawalRefusal?.message ?? null;
      // After an offline outcome refusedField is null, so neither field is marked and the focus
      // stays where it was; the entries are simply ready to be sent again.
      if (refusedField === 'amount') setAmountError(message);
      if (refusedField === 'address') setAddressError(message);
      if (refusedField) focusField(refusedField);
    } else close();
  };

  // Cancel is disabled while a request is running, so the dialog cannot be dismissed from its
  // buttons before the outcome is known.
  return (
    <Dialog ref={dialog} className="wallet-dialog" aria-label="Withdrawal Request">
      <span className="wallet-dialog__emblem" aria-hidden="true">
        <Icon name="download" size={28} />
      </span>
      <Heading slot="title" className="wallet-dialog__title">
        Withdrawal Request
      </Heading>
      <RadioTileGroup label="Network" value={network} onChange={setNetwork} orientation="horizontal">
        {WITHDRAWAL_NETWORKS.map((option) => (
          <RadioTile key={option} value={option}>
            <span className="wallet-network-option">
              <NetworkChip network={option} />
              {NETWORK_LABELS[option]}
            </span>
          </RadioTile>
        ))}
      </RadioTileGroup>
      <AppTextField
        label="Amount"
        name="amount"
        prefix="$ "
        inputMode="decimal"
        value={amountText}
        onChange={(text) => {
          // The new text also feeds the fee preview on the next render; the old error goes because
          // it spoke about the previous amount.
          setAmountText(text);
          setAmountError(null);
        }}
        errorMessage={amountError}
      />
      {preview && (
        <div className="wallet-note wallet-note--blue wallet-preview" data-testid="withdrawal-preview">
          <div className="wallet-preview__line">
            <span>Network Fee:</span>
            <span>{Helpers.formatCurrency(preview.fee)}</span>
          </div>
          <div className="wallet-preview__line">
            <span>Amount to withdraw:</span>
            <span>{Helpers.formatCurrency(preview.amount)}</span>
          </div>
          <Divider />
          <div className="wallet-preview__line wallet-preview__line--receive">
            <span>You will receive:</span>
            <span>{Helpers.formatCurrency(preview.receive)}</span>
          </div>
        </div>
      )}
      <AppTextField
        label={`Wallet Address (${network})`}
        placeholder={network === 'TRC20' ? 'TXyz123... (Tron address)' : '0xabc123... (BSC address)'}
        name="address"
        value={address}
        onChange={changeAddress}
        errorMessage={addressError}
        suffix={
          <>
            <IconButton icon="qrCode" label="Scan QR code" onPress={() => void scan()} size={20} />
            <IconButton icon="paste" label="Paste" onPress={() => void paste()} size={20} />
          </>
        }
      />
      <p className="wallet-note wallet-note--warning">
        Double-check your address. Wrong address = lost funds!
      </p>
      <div className="wallet-dialog__actions">
        <TextButton onPress={() => NavigationService.shared.close(entry)} isDisabled={isSubmitting}>
          Cancel
        </TextButton>
        <FilledButton onPress={() => void submit()} isBusy={isSubmitting}>
          Submit Request
        </FilledButton>
      </div>
    </Dialog>
  );
});

/*
 * Turns a typed transaction id and amount into one verification call to the server and reports the
 * answer in a snackbar. The entries stay as raw text in component state until Verify is pressed;
 * verify then trims, checks and parses them. A refused entry goes through refuseField, which marks
 * the field, shows the snackbar and moves the focus. Being offline keeps the dialog open with its
 * entries, while a verdict from the server or another failure closes it. After a success the
 * transactions of the signed-in account are loaded again through the wallet controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { Helpers } from '@/core/utils/helpers';
import { parseMoneyText } from '@/core/utils/money';
import { CloudFunctionsService } from '@/data/services/CloudFunctionsService';
import { OFFLINE_MESSAGE, WalletController } from '@/domain/controllers/WalletController';
import { messageOf } from '@/platform/failures';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { IconButton } from '@/presentation/widgets/buttons/IconButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { scanQrCode } from '@/presentation/widgets/dialogs/QrScannerDialog';
import { Spinner } from '@/presentation/widgets/feedback/Spinner';
import { useInvalidFieldFocus } from '@/presentation/widgets/hooks/useInvalidFieldFocus';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import { currentAccountId, useController, walletClipboard } from './walletScreen';

/** Green and red that keep white text readable (4.5:1 and more). */
const SUCCESS_BACKGROUND = '#2E7D32';
const FAILURE_BACKGROUND = '#D32F2F';
/**
 * Passed with both verdicts of the server, success and refusal, so they stay up for five seconds.
 * The other snackbars here leave the duration to the service.
 */
const RESULT_MILLIS = 5000;

function showError(message: string): void {
  SnackbarService.shared.show({ title: 'Error', message });
}

/** A refused entry: the field at fault and why, shown on it as well as in the snackbar. */
interface FieldError {
  /**
   * Ties the error to one input: errorOf compares this name to decide which field shows the
   * message.
   */
  readonly field: 'txId' | 'amount';
  readonly message: string;
}

/** The server cannot say why a call failed when it never reached it; the browser knows it is offline. */
function isDeviceOffline(): boolean {
  // The typeof test keeps this from throwing where no navigator exists. Comparing with false means
  // a missing onLine value counts as online.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function showOffline(): void {
  SnackbarService.shared.show({ title: 'Offline', message: OFFLINE_MESSAGE, position: 'bottom' });
}

/** Collects the transaction id and amount and has the server verify and credit the deposit. */
export const DepositVerificationDialog = observer(function DepositVerificationDialog({
  selectedNetwork,
}: {
  /**
   * Picks the placeholder of the id field and nothing else. It is not sent with the verification
   * call.
   */
  readonly selectedNetwork: string;
}) {
  // The dialog's own place on the navigation stack, handed to close so that the call names this
  // dialog.
  const entry = useStackEntry();
  const functions = useController(CloudFunctionsService);
  const wallet = useController(WalletController);
  const [amountText, setAmountText] = useState('');
  const [txIdText, setTxIdText] = useState('');
  // True from just before the server call until the finally block. It shows the busy line and
  // disables both buttons.
  const [isVerifying, setVerifying] = useState(false);
  // One slot for both fields, so at most one field is marked at a time and a new refusal replaces
  // the previous one.
  const [fieldError, setFieldError] = useState<FieldError | null>(null);
  const { formRef, refuse } = useInvalidFieldFocus<HTMLElement>();
  const close = () => NavigationService.shared.close(entry);
  const errorOf = (field: FieldError['field']) => (fieldError?.field === field ? fieldError.message : null);

  const changeTxId = (text: string) => {
    setTxIdText(text);
    // Typing clears the error of this field alone. An error on the amount stays until the amount
    // itself is edited.
    if (fieldError?.field === 'txId') setFieldError(null);
  };

  const changeAmount = (text: string) => {
    setAmountText(text);
    if (fieldError?.field === 'amount') setFieldError(null);
  };

  // The error is stored before refuse is called, because refuse looks for a field marked invalid
  // to put the focus on.
  const refuseField = (field: FieldError['field'], message: string) => {
    setFieldError({ field, message });
    showError(message);
    refuse();
  };

  const paste = async () => {
    const text = await walletClipboard().readText();
    // A null leaves the current entry as it was. Pasted text takes the same path as typing, so an
    // old error on the field goes away too.
    if (text !== null) changeTxId(text);
  };

  const scan = async () => {
    const text = await scanQrCode();
    if (text !== undefined) changeTxId(text.trim());
  };

  const verify = async () => {
    // Works on trimmed copies and leaves the inputs as typed: " 0xabc " is sent as "0xabc".
    const txId = txIdText.trim();
    const amountInput = amountText.trim();
    // The id is checked before the amount although its field is drawn below, so with both blank
    // the member is asked for the id first.
    if (txId === '') return refuseField('txId', 'Please enter transaction ID');
    if (amountInput === '') return refuseField('amount', 'Please enter amount');
    const amount = parseMoneyText(amountInput);
    // Text that is no amount parses to null; 0 and -5 parse or fail but are refused here either
    // way, before anything is sent.
    if (amount === null || amount <= 0) return refuseField('amount', 'Please enter valid amount');
    // Offline, the dialog stays open with its entries so that the member can retry.
    if (isDeviceOffline()) return showOffline();
    // Set after the last check, so a refused entry does not disable the buttons.
    setVerifying(true);
    try {
      const response = await functions.verifyAndProcessDeposit(txId, amount);
      // A failed answer counts as offline if the service says so or the browser has lost its
      // connection meanwhile. Returning before close keeps the entries for a retry.
      if (!response.success && (response.offline || isDeviceOffline())) return showOffline();
      close();
      if (response.success) {
        // The amount in the answer wins over the typed one. If 100 was typed and the answer
        // carries no amount, the text says $100.00.
        SnackbarService.shared.show({
          title: '✓ Success',
          message: `Deposit of ${Helpers.formatCurrency(response.amount ?? amount)} verified and added to your balance!`,
          position: 'bottom',
          durationMillis: RESULT_MILLIS,
          backgroundColor: SUCCESS_BACKGROUND,
          textColor: '#FFFFFF',
        });
        const userId = currentAccountId();
        if (userId) await wallet.loadTransactions(userId);
      } else {
        SnackbarService.shared.show({
          title: 'Verification Failed',
          message: response.message,
          position: 'bottom',
          durationMillis: RESULT_MILLIS,
          backgroundColor: FAILURE_BACKGROUND,
          textColor: '#FFFFFF',
        });
      }
    } catch (error) {
      // A thrown error gets the same offline test as a failed answer, so losing the connection
      // during the call does not close the dialog.
      if (isDeviceOffline()) return showOffline();
      close();
      SnackbarService.shared.show({
        title: 'Error',
        message: `Verification failed: ${messageOf(error)}`,
        position: 'bottom',
        backgroundColor: FAILURE_BACKGROUND,
        textColor: '#FFFFFF',
      });
    } finally {
      // Runs after the early offline returns as well, which makes Verify and Cancel usable again
      // in the dialog that stayed open.
      setVerifying(false);
    }
  };

  // Cancel and Verify are both disabled during a call, so a second press cannot send the same id
  // again and the dialog cannot be cancelled halfway.
  return (
    <Dialog ref={formRef} className="wallet-dialog" aria-label="Verify Transaction">
      <Heading slot="title" className="wallet-dialog__title">
        Verify Transaction
      </Heading>
      <p className="wallet-card-subtitle">Enter transaction details:</p>
      <AppTextField
        label="Amount (USDT)"
        placeholder="100.00"
        inputMode="decimal"
        value={amountText}
        onChange={changeAmount}
        errorMessage={errorOf('amount')}
      />
      <AppTextField
        label="Transaction ID"
        placeholder={selectedNetwork === 'BEP20' ? '0xabc123...' : 'abc123...'}
        value={txIdText}
        onChange={changeTxId}
        errorMessage={errorOf('txId')}
        suffix={
          <>
            <IconButton icon="qrCode" label="Scan QR code" onPress={() => void scan()} size={20} />
            <IconButton icon="paste" label="Paste" onPress={() => void paste()} size={20} />
          </>
        }
      />
      <div className="wallet-note wallet-note--blue">
        <p className="wallet-note__title">Tips:</p>
        <p>• Find TxID in your wallet's transaction history</p>
        <p>• Enter exact amount you sent</p>
        <p>• Network auto-detected from TxID format</p>
      </div>
      {isVerifying && (
        <div className="wallet-busy-line">
          <Spinner size={20} label="Verifying" />
          <span>Verifying on blockchain...</span>
        </div>
      )}
      <div className="wallet-dialog__actions">
        <TextButton onPress={close} isDisabled={isVerifying}>
          Cancel
        </TextButton>
        <FilledButton onPress={() => void verify()} isDisabled={isVerifying}>
          Verify
        </FilledButton>
      </div>
    </Dialog>
  );
});

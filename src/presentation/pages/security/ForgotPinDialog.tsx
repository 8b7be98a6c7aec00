/*
 * Asks the member to confirm signing out over a forgotten PIN. Both buttons only close the
 * dialog's own stack entry with an answer, and the sign-out itself is left to whoever opened it
 * and awaits that answer.
 */
import { Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import './security.css';

/** Explains the way out of a forgotten PIN; closes with true for "Sign Out". */
export function ForgotPinDialog() {
  // The entry comes from the surrounding route context, so the buttons close this dialog and not
  // whatever else is on the stack.
  const entry = useStackEntry();
  const navigation = NavigationService.shared;
  return (
    <Dialog className="pin-dialog" role="alertdialog">
      <Heading slot="title" className="pin-dialog__title">
        Forgot PIN?
      </Heading>
      <p className="pin-dialog__message">
        Signing out removes the PIN and biometric unlock from this device. Sign in again to get back to your
        account, then set a new PIN.
      </p>
      <div className="pin-dialog__actions">
        <TextButton className="pin-dialog__cancel" onPress={() => navigation.close(entry, false)}>
          Cancel
        </TextButton>
        <TextButton className="pin-dialog__confirm" onPress={() => navigation.close(entry, true)}>
          Sign Out
        </TextButton>
      </div>
    </Dialog>
  );
}

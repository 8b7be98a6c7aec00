/*
 * Asks a yes-or-no question in an alert dialog and hands the answer back as a promise of a
 * boolean. confirmOnProfile opens the dialog through the navigation service and waits; the buttons
 * close the dialog's own stack entry with a value, and that value settles the wait.
 */
import { Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import type { ConfirmQuestion } from '@/presentation/controllers/ProfileController';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import './profile.css';

/** The profile's yes-or-no questions: "Cancel" closes with false, the confirming button with true. */
export function ProfileConfirmDialog({ question }: { readonly question: ConfirmQuestion }) {
  // The entry comes from the route context, so the dialog has to be rendered inside a stack entry.
  // Closing by entry ties the answer to this dialog rather than to whatever is on top.
  const entry = useStackEntry();
  const answer = (value: boolean) => NavigationService.shared.close(entry, value);
  return (
    <Dialog className="profile-dialog" role="alertdialog">
      <Heading slot="title" className="profile-dialog__title">
        {question.title}
      </Heading>
      <p className="profile-dialog__message">{question.message}</p>
      <div className="profile-dialog__actions">
        <TextButton onPress={() => answer(false)}>Cancel</TextButton>
        {question.isDestructive ? (
          <FilledButton tone="error" onPress={() => answer(true)}>
            {question.confirmLabel}
          </FilledButton>
        ) : (
          <TextButton onPress={() => answer(true)}>{question.confirmLabel}</TextButton>
        )}
      </div>
    </Dialog>
  );
}

/** Any other way out of the dialog (the barrier, the back button) counts as no. */
export async function confirmOnProfile(question: ConfirmQuestion): Promise<boolean> {
  // Stays pending until the dialog leaves the stack, so callers can simply await the decision.
  const answer = await NavigationService.shared.showDialog<boolean>(() => (
    <ProfileConfirmDialog question={question} />
  ));
  // The strict comparison turns a missing result into false, so callers get a real boolean.
  return answer === true;
}

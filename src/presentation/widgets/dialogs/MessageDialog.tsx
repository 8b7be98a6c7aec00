import { Dialog, Heading } from 'react-aria-components';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import './MessageDialog.css';

export interface MessageDialogAction {
  readonly label: string;
  /** What the dialog closes with when this action is chosen. */
  readonly result: unknown;
  readonly tone?: 'primary' | 'error';
}

export interface MessageDialogProps {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly MessageDialogAction[];
  /** "alertdialog" for a question that needs an answer. */
  readonly role?: 'dialog' | 'alertdialog';
}

/** A titled message with text buttons at its end, each closing the dialog with its own result. */
export function MessageDialog({ title, message, actions, role = 'dialog' }: MessageDialogProps) {
  const entry = useStackEntry();
  return (
    <Dialog className="cv-message-dialog" role={role}>
      <Heading slot="title" className="cv-message-dialog__title">
        {title}
      </Heading>
      <p className="cv-message-dialog__message">{message}</p>
      <div className="cv-message-dialog__actions">
        {actions.map((action) => (
          <TextButton
            key={action.label}
            tone={action.tone ?? 'primary'}
            onPress={() => NavigationService.shared.close(entry, action.result)}
          >
            {action.label}
          </TextButton>
        ))}
      </div>
    </Dialog>
  );
}

/** Shows a message with one "Close" button. */
export function showMessageDialog(title: string, message: string): void {
  void NavigationService.shared.showDialog(() => (
    <MessageDialog title={title} message={message} actions={[{ label: 'Close', result: undefined }]} />
  ));
}

/** Asks a question; true only when the confirming button was chosen. */
export async function confirmWithDialog(question: {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}): Promise<boolean> {
  const answer = await NavigationService.shared.showDialog<boolean>(() => (
    <MessageDialog
      role="alertdialog"
      title={question.title}
      message={question.message}
      actions={[
        { label: question.cancelLabel, result: false },
        { label: question.confirmLabel, result: true, tone: 'error' },
      ]}
    />
  ));
  return answer === true;
}

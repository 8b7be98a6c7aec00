import { ExclamationMark } from 'lucide-react';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { UpdateDialogFrame } from './UpdateDialogFrame';

export interface ForceUpdateDialogProps {
  /** Opens the store or download page; the dialog stays open. */
  readonly onUpdate: () => void;
}

/** Shown when the installed version is below the minimum: it cannot be dismissed. */
export function ForceUpdateDialog({ onUpdate }: ForceUpdateDialogProps) {
  return (
    <UpdateDialogFrame
      tone="force"
      role="alertdialog"
      bandHeight={140}
      emblem={<ExclamationMark size={40} color="#fff" strokeWidth={3} aria-hidden="true" />}
      label="IMPORTANT"
      title="Update Required"
      message="This version is no longer supported. Please update to the latest version to continue using the app."
      actions={
        <FilledButton icon="download" fullWidth onPress={onUpdate}>
          Update Now
        </FilledButton>
      }
    />
  );
}

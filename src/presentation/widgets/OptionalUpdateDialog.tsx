/*
 * Fills UpdateDialogFrame with the text and two buttons of an update offer that can be declined.
 * Both buttons close the dialog's stack entry through the navigation service and pass the answer
 * along as a boolean; the component starts no update itself.
 */
import { CloudDownload } from 'lucide-react';
import { NavigationService } from '../../core/navigation/NavigationService';
import { useStackEntry } from '../../core/navigation/RouteContext';
import { FilledButton } from './FilledButton';
import { OutlinedButton } from './OutlinedButton';
import { UpdateDialogFrame } from './UpdateDialogFrame';

export interface OptionalUpdateDialogProps {
  /**
   * Defaults to the shared service; another can be passed in, for example by a test.
   */
  readonly navigation?: NavigationService;
}

/** Offers a newer version; closes with true for "Update Now" and false for "Skip". */
export function OptionalUpdateDialog({ navigation = NavigationService.shared }: OptionalUpdateDialogProps) {
  // Read during render, as a hook must be; the press handlers then close this same entry.
  const entry = useStackEntry();
  return (
    <UpdateDialogFrame
      tone="optional"
      bandHeight={120}
      emblem={<CloudDownload size={36} color="#fff" strokeWidth={2.2} aria-hidden="true" />}
      title="Update Available"
      message="A new version is available with improved features and bug fixes. Update now for the best experience!"
      actions={
        <>
          <OutlinedButton onPress={() => navigation.close(entry, false)}>Skip</OutlinedButton>
          <FilledButton onPress={() => navigation.close(entry, true)}>Update Now</FilledButton>
        </>
      }
    />
  );
}

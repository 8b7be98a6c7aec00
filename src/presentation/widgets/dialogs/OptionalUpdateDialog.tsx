import { createLucideIcon } from 'lucide-react';
import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { UpdateDialogFrame } from './UpdateDialogFrame';

/** A phone with a downward arrow on its screen: a system update, in the icon set's rounded style. */
const SystemUpdate = createLucideIcon('system-update', [
  ['rect', { x: '6', y: '2', width: '12', height: '20', rx: '2.5', key: 'body' }],
  ['path', { d: 'M12 7v7', key: 'shaft' }],
  ['path', { d: 'm9 11 3 3 3-3', key: 'head' }],
  ['path', { d: 'M11 18.5h2', key: 'button' }],
]);

export interface OptionalUpdateDialogProps {
  readonly navigation?: NavigationService;
}

/** Offers a newer version; closes with true for "Update Now" and false for "Skip". */
export function OptionalUpdateDialog({ navigation = NavigationService.shared }: OptionalUpdateDialogProps) {
  const entry = useStackEntry();
  return (
    <UpdateDialogFrame
      tone="optional"
      bandHeight={120}
      emblem={<SystemUpdate size={36} color="#fff" strokeWidth={2.2} aria-hidden="true" />}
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

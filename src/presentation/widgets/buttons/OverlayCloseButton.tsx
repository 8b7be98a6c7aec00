import { NavigationService } from '@/core/navigation/NavigationService';
import { useStackEntry } from '@/core/navigation/RouteContext';
import { IconButton } from './IconButton';
import './OverlayCloseButton.css';

/** The corner "Close" of a dialog or sheet that has no Cancel of its own: it closes with no result. */
export function OverlayCloseButton({ label = 'Close' }: { readonly label?: string }) {
  const entry = useStackEntry();
  return (
    <span className="cv-overlay-close">
      <IconButton
        icon="close"
        label={label}
        size={22}
        onPress={() => NavigationService.shared.close(entry)}
      />
    </span>
  );
}

import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import './UpdateAvailableBanner.css';

/** A new version of the app is ready: a bar at the bottom with "Reload", which switches to it. */
export function UpdateAvailableBanner({
  onReload,
  isReloading,
}: {
  readonly onReload: () => void;
  readonly isReloading: boolean;
}) {
  return (
    <div className="update-available-banner" role="status">
      <div className="update-available-banner__card">
        <span className="update-available-banner__text">Update available</span>
        <TextButton onPress={onReload} isBusy={isReloading}>
          Reload
        </TextButton>
      </div>
    </div>
  );
}

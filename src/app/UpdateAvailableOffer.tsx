import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import type { UpdateAvailableController } from '@/presentation/controllers/UpdateAvailableController';

// Drawn only once a new version waits, so its code is not part of the start.
const UpdateAvailableBanner = lazy(() =>
  import('@/presentation/widgets/feedback/UpdateAvailableBanner').then((module) => ({
    default: module.UpdateAvailableBanner,
  })),
);

/** Beside every screen: the offer to switch to a new version of the app, while one waits. */
export const UpdateAvailableOffer = observer(function UpdateAvailableOffer({
  controller,
}: {
  readonly controller: UpdateAvailableController;
}) {
  if (!controller.isUpdateWaiting) return null;
  return (
    <Suspense fallback={null}>
      <UpdateAvailableBanner onReload={() => void controller.reload()} isReloading={controller.isReloading} />
    </Suspense>
  );
});

/*
 * Fills the screen with a maintenance message from the remote config and refuses every back
 * request for as long as it is mounted.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { usePopGuard } from '@/core/navigation/RouteContext';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { AppUpdateConfigModel } from '@/data/models/AppUpdateConfigModel';
import { RemoteConfigService } from '@/data/services/RemoteConfigService';
import { Icon } from '@/presentation/widgets/display/Icon';
import { BrandScreen } from '@/presentation/widgets/layout/BrandScreen';
import './MaintenancePage.css';

/**
 * Kept outside the component so the guard is the same function on every render.
 */
function refuseBack(): boolean {
  return false;
}

function readUpdateConfig(): AppUpdateConfigModel {
  // Covers the registry lookup as well as the read, so the page still has a message to show when
  // either of them throws.
  try {
    return ServiceRegistry.find(RemoteConfigService).getUpdateConfig();
  } catch (error) {
    console.log(`Error getting update config: ${error}`);
    return AppUpdateConfigModel.defaults();
  }
}

/** The only screen while the service is in maintenance; there is no way out but closing the app. */
export const MaintenancePage = observer(function MaintenancePage() {
  usePopGuard(refuseBack);
  // Read once for the first render, so a config that changes later does not alter the message
  // until the page is mounted again.
  const [config] = useState(readUpdateConfig);
  return (
    <BrandScreen className="maintenance-page">
      <Icon name="construction" size={120} className="maintenance-page__icon" />
      <h1 className="maintenance-page__title">Under Maintenance</h1>
      <p className="maintenance-page__message">{config.maintenanceMessage}</p>
      <p className="maintenance-page__footnote">We'll be back soon</p>
    </BrandScreen>
  );
});

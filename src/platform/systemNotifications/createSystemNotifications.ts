import { Capacitor } from '@capacitor/core';
import type { SystemNotifications } from './SystemNotifications';
import { NativeSystemNotifications } from './SystemNotifications.native';
import { WebSystemNotifications } from './SystemNotifications.web';

/** The device notifications of the platform the bundle runs on. */
export function createSystemNotifications(): SystemNotifications {
  return Capacitor.isNativePlatform() ? new NativeSystemNotifications() : new WebSystemNotifications();
}

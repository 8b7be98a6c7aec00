import { Capacitor } from '@capacitor/core';
import type { AppLinks } from './AppLinks';
import { NativeAppLinks } from './AppLinks.native';
import { WebAppLinks } from './AppLinks.web';

/** The links that open the app, on the platform the bundle runs on. */
export function createAppLinks(): AppLinks {
  return Capacitor.isNativePlatform() ? new NativeAppLinks() : new WebAppLinks();
}

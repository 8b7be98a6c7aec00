import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from './UrlLauncher';
import { NativeUrlLauncher } from './UrlLauncher.native';
import { WebUrlLauncher } from './UrlLauncher.web';

/** The URL launcher for the platform the bundle runs on. */
export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
}

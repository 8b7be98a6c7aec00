import { Capacitor } from '@capacitor/core';
import type { SystemShare } from './SystemShare';
import { NativeSystemShare } from './SystemShare.native';
import { WebSystemShare } from './SystemShare.web';

/** The share sheet of the platform the bundle runs on. */
export function createSystemShare(): SystemShare {
  return Capacitor.isNativePlatform() ? new NativeSystemShare() : new WebSystemShare();
}

import { Capacitor } from '@capacitor/core';
import type { PackageInfo } from './PackageInfo';
import { NativePackageInfo } from './PackageInfo.native';
import { WebPackageInfo } from './PackageInfo.web';

/** Package information for the platform the bundle runs on. */
export function createPackageInfo(): PackageInfo {
  return Capacitor.isNativePlatform() ? new NativePackageInfo() : new WebPackageInfo();
}

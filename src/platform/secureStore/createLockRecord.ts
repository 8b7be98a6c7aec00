import { Capacitor } from '@capacitor/core';
import type { LockRecord } from './LockRecord';
import { LocalStorageLockRecord } from './LockRecord.web';

/**
 * The lock record of a browser. The app's keychain or keystore goes only with the app's data, which
 * holds the sign-in too, so a phone needs none.
 */
export function createLockRecord(): LockRecord | null {
  return Capacitor.isNativePlatform() ? null : new LocalStorageLockRecord();
}

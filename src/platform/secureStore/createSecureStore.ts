import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './SecureStore';
import { NativeSecureStore } from './SecureStore.native';
import { WebSecureStore } from './SecureStore.web';

/** The platform's secure store: the keychain or keystore in the app, WebCrypto over IndexedDB in a browser. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}

import { Capacitor } from '@capacitor/core';
import type { SecureStore } from '@/platform/secureStore/SecureStore';
import type { Biometrics } from './Biometrics';
import { DeferredBiometrics } from './DeferredBiometrics';

/** The platform's biometric check: the phone's prompt in the app, a WebAuthn platform authenticator in a browser. */
export function createBiometrics(secureStore: SecureStore): Biometrics {
  return Capacitor.isNativePlatform()
    ? new DeferredBiometrics(async () => new (await import('./Biometrics.native')).NativeBiometrics())
    : new DeferredBiometrics(async () => new (await import('./Biometrics.web')).WebBiometrics(secureStore));
}

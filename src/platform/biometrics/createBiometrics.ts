import { Capacitor } from '@capacitor/core';
import type { SecureStore } from '../secureStore/SecureStore';
import type { Biometrics } from './Biometrics';
import { NativeBiometrics } from './Biometrics.native';
import { WebBiometrics } from './Biometrics.web';

/** The platform's biometric check: the phone's prompt in the app, a WebAuthn platform authenticator in a browser. */
export function createBiometrics(secureStore: SecureStore): Biometrics {
  return Capacitor.isNativePlatform() ? new NativeBiometrics() : new WebBiometrics(secureStore);
}

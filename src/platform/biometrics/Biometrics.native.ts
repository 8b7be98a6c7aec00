import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { Biometrics } from './Biometrics';

/** The phone's own biometric prompt; the device passcode is never offered instead. */
export class NativeBiometrics implements Biometrics {
  /** Enrolled biometrics or, failing that, a device that can authenticate locally at all. */
  async isAvailable(): Promise<boolean> {
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    return result.isAvailable || result.deviceIsSecure;
  }

  enroll(reason: string): Promise<boolean> {
    return this.authenticate(reason);
  }

  async authenticate(reason: string): Promise<boolean> {
    // verifyIdentity resolves on success and rejects on failure or cancellation.
    await NativeBiometric.verifyIdentity({ reason, useFallback: false, maxAttempts: 1 });
    return true;
  }
}

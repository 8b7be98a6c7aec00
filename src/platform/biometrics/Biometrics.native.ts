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

  /**
   * The plugin cannot close its prompt from code, so an aborted check leaves the prompt to the
   * member and only its answer is dropped.
   */
  async authenticate(reason: string, signal?: AbortSignal): Promise<boolean> {
    if (signal?.aborted) return false;
    // verifyIdentity resolves on success and rejects on failure or cancellation.
    await NativeBiometric.verifyIdentity({ reason, useFallback: false, maxAttempts: 1 });
    return !signal?.aborted;
  }

  /** The phone keeps nothing of this app's for biometric unlock. */
  async forget(): Promise<void> {}
}

/** The device's biometric check (fingerprint, face), without any fallback to the device passcode. */
export interface Biometrics {
  /** Whether this device can check the member's biometrics at all. May fail; callers treat that as no. */
  isAvailable(): Promise<boolean>;
  /**
   * Sets up biometric unlock for this device and checks the member once. Where the platform needs no
   * set-up this is a plain check; where it keeps a set-up already, that one is used again. True when
   * the member passed.
   */
  enroll(reason: string): Promise<boolean>;
  /**
   * Shows the device's biometric prompt; true when the member passed it. Aborting `signal` withdraws
   * the prompt where the platform allows it and the answer is then false.
   */
  authenticate(reason: string, signal?: AbortSignal): Promise<boolean>;
  /** Erases what `enroll` set up on this device, if anything. */
  forget(): Promise<void>;
}

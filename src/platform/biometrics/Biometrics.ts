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

/** What the member is told when the page's host cannot hold a passkey. */
export const IP_HOST_MESSAGE =
  "Biometric unlock needs the app's web address, not an IP address: open it at localhost";

/**
 * The platform refused the check because of where the app was opened (a browser refuses passkeys
 * for a page whose host is an IP address), not because of the member: retrying cannot help.
 */
export class BiometricHostError extends Error {
  constructor(message: string = IP_HOST_MESSAGE) {
    super(message);
    this.name = 'BiometricHostError';
  }
}

/** True for an IPv4 or IPv6 literal as a URL's host name gives it (IPv6 in brackets). */
export function isIpAddressHost(host: string): boolean {
  if (host.startsWith('[') && host.endsWith(']')) return true;
  const parts = host.split('.');
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

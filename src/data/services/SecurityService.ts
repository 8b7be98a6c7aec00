import type { Biometrics } from '../../platform/biometrics/Biometrics';
import type { SecureStore } from '../../platform/secureStore/SecureStore';

const PIN_KEY = 'user_pin';
const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';

/**
 * The device's app lock: the four-digit PIN and the biometric switch. Both belong to the device,
 * never leave it, and are erased at sign-out. Storage failures reach the caller; biometric
 * failures (no hardware, cancelled, locked out) read as false.
 */
export class SecurityService {
  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _biometrics: Biometrics,
  ) {}

  getPin(): Promise<string | null> {
    return this._secureStore.read(PIN_KEY);
  }

  async hasPin(): Promise<boolean> {
    const pin = await this.getPin();
    return pin !== null && pin !== '';
  }

  /** Replaces any earlier PIN; the biometric switch stays as it is. */
  setPin(pin: string): Promise<void> {
    return this._secureStore.write(PIN_KEY, pin);
  }

  async verifyPin(pin: string): Promise<boolean> {
    const stored = await this.getPin();
    return stored !== null && stored === pin;
  }

  /** Biometric unlock never stays on without a PIN. */
  async deletePin(): Promise<void> {
    await this._secureStore.delete(PIN_KEY);
    await this.setBiometricEnabled(false);
  }

  async isBiometricAvailable(): Promise<boolean> {
    try {
      return await this._biometrics.isAvailable();
    } catch {
      return false;
    }
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this._secureStore.read(BIOMETRIC_ENABLED_KEY)) === 'true';
  }

  setBiometricEnabled(enabled: boolean): Promise<void> {
    return this._secureStore.write(BIOMETRIC_ENABLED_KEY, enabled ? 'true' : 'false');
  }

  /**
   * Prepares this device for biometric unlock and checks the member once; call it before switching
   * biometric unlock on. In a browser this creates the device's credential, in the app it is a check.
   */
  async enrollBiometric(reason: string): Promise<boolean> {
    try {
      return await this._biometrics.enroll(reason);
    } catch {
      return false;
    }
  }

  async authenticateWithBiometric(reason: string): Promise<boolean> {
    try {
      return await this._biometrics.authenticate(reason);
    } catch {
      return false;
    }
  }

  async clearAllSecurityData(): Promise<void> {
    await Promise.all([this.deletePin(), this.setBiometricEnabled(false)]);
  }
}

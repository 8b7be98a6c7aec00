import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { BiometricHostError, type Biometrics } from '@/platform/biometrics/Biometrics';
import type { LockRecord } from '@/platform/secureStore/LockRecord';
import type { SecureStore } from '@/platform/secureStore/SecureStore';
import { DEFAULT_PIN_HASH_ITERATIONS, PinHasher } from './PinHasher';
import { TimeService } from './TimeService';

const PIN_KEY = 'user_pin';
const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';
/** Wrong PIN entries in a row and when the current refusal began, so both survive a restart. */
const PIN_ATTEMPTS_KEY = 'pin_failed_attempts';

/** Wrong entries in a row after which further tries are refused for a while. */
export const PIN_ATTEMPTS_BEFORE_LOCKOUT = 5;
/** Wrong entries in a row after which only signing out opens the app. */
export const PIN_ATTEMPTS_BEFORE_SIGN_OUT = 10;
const FIRST_LOCKOUT_MILLIS = 30_000;

/**
 * How long PIN entry is refused after this many wrong entries in a row: nothing before the fifth,
 * then 30 seconds, doubling with each further wrong entry.
 */
export function pinLockoutMillis(failedAttempts: number): number {
  if (failedAttempts < PIN_ATTEMPTS_BEFORE_LOCKOUT) return 0;
  return FIRST_LOCKOUT_MILLIS * 2 ** (failedAttempts - PIN_ATTEMPTS_BEFORE_LOCKOUT);
}

/** Where the PIN lock stands now. */
export interface PinLockout {
  readonly failedAttempts: number;
  /** How long from now PIN entry is refused; 0 when a try is allowed now. */
  readonly retryInMillis: number;
  /** So many wrong entries that the member must sign out; no PIN is checked any more. */
  readonly requiresSignOut: boolean;
}

interface StoredAttempts {
  readonly count: number;
  /** When the refusal of the latest wrong entry began; null below the lockout threshold. */
  readonly lockedAtMillis: number | null;
}

const NO_ATTEMPTS: StoredAttempts = { count: 0, lockedAtMillis: null };

function parseAttempts(stored: string | null): StoredAttempts {
  if (!stored) return NO_ATTEMPTS;
  try {
    const value = JSON.parse(stored) as Partial<StoredAttempts>;
    const count = Number.isSafeInteger(value.count) && (value.count ?? 0) > 0 ? (value.count as number) : 0;
    const lockedAtMillis = typeof value.lockedAtMillis === 'number' ? value.lockedAtMillis : null;
    return { count, lockedAtMillis };
  } catch {
    // A damaged record must not open the lock: count it as reaching the sign-out.
    return { count: PIN_ATTEMPTS_BEFORE_SIGN_OUT, lockedAtMillis: null };
  }
}

/**
 * What an account must pass before the app opens: nothing, the lock, or nothing it can pass because
 * the lock's store is gone while the device noted a lock for the account ("lost").
 */
export type AppLockState = 'none' | 'locked' | 'lost';

export interface SecurityServiceOptions {
  /** Epoch milliseconds; the trusted clock by default, so moving the device clock does not lift a refusal. */
  readonly now?: () => number;
  /** PBKDF2 rounds for new PIN hashes. */
  readonly pinHashIterations?: number;
  /** Where the device notes which accounts set a lock, apart from the secure store; null keeps none. */
  readonly lockRecord?: LockRecord | null;
  /** The signed-in account, for whom a PIN set now is noted. */
  readonly currentAccountId?: () => string | null;
}

function trustedNow(): number {
  return ServiceRegistry.isRegistered(TimeService)
    ? ServiceRegistry.find(TimeService).now().getTime()
    : Date.now();
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * The device's app lock: the four-digit PIN and the biometric switch. Both belong to the device,
 * never leave it, and are erased at sign-out. The PIN is kept only as a salted slow hash, and wrong
 * entries are counted in the secure store. In a browser the store can be deleted on its own, so the
 * accounts that set a lock are also noted outside it (the lock record), and a lock whose store is gone
 * reads as lost rather than as none. Storage failures reach the caller; biometric failures (no
 * hardware, cancelled, locked out) read as false.
 */
export class SecurityService {
  private readonly _hasher: PinHasher;
  private readonly _now: () => number;
  private readonly _lockRecord: LockRecord | null;
  private readonly _currentAccountId: () => string | null;
  /** PIN checks one after another, so two overlapping wrong entries both count. */
  private _lastPinCheck: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _biometrics: Biometrics,
    options: SecurityServiceOptions = {},
  ) {
    this._hasher = new PinHasher(options.pinHashIterations ?? DEFAULT_PIN_HASH_ITERATIONS);
    this._now = options.now ?? trustedNow;
    this._lockRecord = options.lockRecord ?? null;
    this._currentAccountId = options.currentAccountId ?? (() => null);
  }

  /**
   * The stored PIN hash, or null. A PIN stored as typed by an earlier version is replaced by its
   * hash on this first read.
   */
  async getPin(): Promise<string | null> {
    const stored = await this._secureStore.read(PIN_KEY);
    if (stored === null || stored === '' || PinHasher.isHash(stored)) return stored;
    const hashed = await this._hasher.hash(stored);
    await this._secureStore.write(PIN_KEY, hashed);
    return hashed;
  }

  async hasPin(): Promise<boolean> {
    const pin = await this.getPin();
    return pin !== null && pin !== '';
  }

  /**
   * Replaces any earlier PIN and its count of wrong entries; the biometric switch stays as it is.
   * When `signal` is aborted before the hash is written, nothing is stored and the call rejects.
   */
  async setPin(pin: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    const hashed = await this._hasher.hash(pin);
    if (options.signal?.aborted) throw abortError(options.signal);
    await this._secureStore.write(PIN_KEY, hashed);
    await this._secureStore.delete(PIN_ATTEMPTS_KEY);
    const accountId = this._currentAccountId();
    if (accountId !== null) this._lockRecord?.add(accountId);
  }

  /**
   * Decides the lock for the account being let in. A lock found in place is noted for the account,
   * so a lock set before the device kept notes is covered from then on.
   */
  async getLockState(accountId: string): Promise<AppLockState> {
    if ((await this.hasPin()) || (await this.isBiometricEnabled())) {
      this._lockRecord?.add(accountId);
      return 'locked';
    }
    return this._lockRecord?.includes(accountId) ? 'lost' : 'none';
  }

  /**
   * Drops the notes once nobody is signed in: the next sign-in proves the member afresh, and a lock
   * still in the store is noted again when it is found.
   */
  forgetLockRecord(): void {
    this._lockRecord?.clear();
  }

  /**
   * True for the stored PIN. A wrong PIN is counted; while entry is refused (see `getPinLockout`)
   * nothing is compared and the answer is false. A right PIN clears the count.
   */
  verifyPin(pin: string): Promise<boolean> {
    const check = this._lastPinCheck.then(() => this._verifyPin(pin));
    this._lastPinCheck = check.catch(() => undefined);
    return check;
  }

  async getPinLockout(): Promise<PinLockout> {
    return this._lockoutOf(parseAttempts(await this._secureStore.read(PIN_ATTEMPTS_KEY)));
  }

  /** Biometric unlock never stays on without a PIN. */
  async deletePin(): Promise<void> {
    // The note goes first: a lock half removed must not read as a lost one and end the session.
    this._lockRecord?.clear();
    await this._secureStore.delete(PIN_KEY);
    await this._secureStore.delete(PIN_ATTEMPTS_KEY);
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

  /** Switching off also erases this device's biometric registration. */
  async setBiometricEnabled(enabled: boolean): Promise<void> {
    await this._secureStore.write(BIOMETRIC_ENABLED_KEY, enabled ? 'true' : 'false');
    if (!enabled) await this._biometrics.forget();
  }

  /**
   * Prepares this device for biometric unlock and checks the member once; call it before switching
   * biometric unlock on. In a browser this registers the device's credential (or checks the one
   * registered before), in the app it is a check. Fails with `BiometricHostError` where the page's
   * host cannot hold a passkey; any other failure is a false.
   */
  async enrollBiometric(reason: string): Promise<boolean> {
    try {
      return await this._biometrics.enroll(reason);
    } catch (error) {
      // Where the app was opened rules biometrics out: the member is told why, not "try again".
      if (error instanceof BiometricHostError) throw error;
      return false;
    }
  }

  /** Aborting `signal` withdraws the prompt where the platform allows it; the answer is then false. */
  async authenticateWithBiometric(reason: string, signal?: AbortSignal): Promise<boolean> {
    try {
      return (await this._biometrics.authenticate(reason, signal)) && !signal?.aborted;
    } catch {
      return false;
    }
  }

  async clearAllSecurityData(): Promise<void> {
    await Promise.all([this.deletePin(), this.setBiometricEnabled(false)]);
  }

  private async _verifyPin(pin: string): Promise<boolean> {
    const attempts = parseAttempts(await this._secureStore.read(PIN_ATTEMPTS_KEY));
    const lockout = this._lockoutOf(attempts);
    if (lockout.requiresSignOut || lockout.retryInMillis > 0) return false;
    const stored = await this.getPin();
    if (!stored) return false;
    if (await this._hasher.matches(pin, stored)) {
      if (attempts.count > 0) await this._secureStore.delete(PIN_ATTEMPTS_KEY);
      return true;
    }
    const count = attempts.count + 1;
    const next: StoredAttempts = {
      count,
      lockedAtMillis: count >= PIN_ATTEMPTS_BEFORE_LOCKOUT ? this._now() : null,
    };
    await this._secureStore.write(PIN_ATTEMPTS_KEY, JSON.stringify(next));
    return false;
  }

  private _lockoutOf(attempts: StoredAttempts): PinLockout {
    const requiresSignOut = attempts.count >= PIN_ATTEMPTS_BEFORE_SIGN_OUT;
    const duration = pinLockoutMillis(attempts.count);
    let retryInMillis = 0;
    if (!requiresSignOut && duration > 0) {
      const now = this._now();
      // A clock set back before the refusal began restarts the refusal rather than lifting it.
      const start =
        attempts.lockedAtMillis !== null && attempts.lockedAtMillis <= now ? attempts.lockedAtMillis : now;
      retryInMillis = Math.max(0, start + duration - now);
    }
    return { failedAttempts: attempts.count, retryInMillis, requiresSignOut };
  }
}

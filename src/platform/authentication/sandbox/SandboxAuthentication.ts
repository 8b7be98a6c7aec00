/*
 * Runs a sign-in provider entirely in process: Google-style sign-in by e-mail address and phone
 * sign-in by a six-digit code, with no server behind it. Both paths look the member up among the
 * known and created accounts, create an account when none matches, and finish in one private step
 * that refuses disabled accounts. After construction, state changes go through a single replace
 * method that stores the state and tells listeners when the signed-in uid changes. Phone sign-in
 * takes two calls: the first hands out a verification id, which the second needs together with the
 * code.
 */
import {
  type AuthAccount,
  type Authentication,
  type AuthStateListener,
  CODE_AUTO_RETRIEVAL_TIMEOUT_MILLIS,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from '@/platform/authentication/Authentication';
import { AuthenticationError } from '@/platform/authentication/AuthenticationError';

/** The provider's own pieces of screen: the Google account chooser and the phone's SMS inbox. */
export interface SandboxProviderInterface {
  /** Resolves with the chosen e-mail address, or null when the member closed the chooser. */
  chooseGoogleAccount(accounts: readonly AuthAccount[]): Promise<string | null>;
  deliverSms(phoneNumber: string, text: string): void;
  /** The code of the last message was used: a phone would let the notification go. */
  smsCodeUsed?(): void;
}

export interface SandboxAuthenticationOptions {
  /** Accounts that exist from the start (the seeded demo members). */
  readonly knownAccounts: readonly AuthAccount[];
  readonly providerInterface: SandboxProviderInterface;
  /** Where accounts and the signed-in state survive reloads; null keeps them in memory. */
  readonly storage?: Storage | null;
  /**
   * Decides when SMS codes expire, in milliseconds; the timers themselves still run on real
   * setTimeout. Defaults to Date.now.
   */
  readonly now?: () => number;
}

/**
 * Saved as one JSON text under STORAGE_KEY. The current account is held by uid only and looked up
 * again on each read.
 */
interface StoredState {
  readonly createdAccounts: AuthAccount[];
  readonly disabledUids: string[];
  readonly currentUid: string | null;
  /** The account the Google client remembers until it is signed out. */
  readonly googleEmail: string | null;
}

interface PendingVerification {
  readonly phoneNumber: string;
  readonly code: string;
  readonly expiresAt: number;
}

/** Numbers that fail like the provider does, so every branch of the phone screen can be tried. */
export const SANDBOX_TEST_PHONE_NUMBERS = {
  tooManyRequests: '+15550000001',
  invalidPhoneNumber: '+15550000002',
} as const;

const STORAGE_KEY = 'corvane-sandbox-auth';
/**
 * 300,000 milliseconds, added to the clock reading when a code is issued.
 */
const CODE_LIFETIME_MILLIS = 5 * 60_000;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const MESSAGES = {
  cancelled: 'Google sign-in cancelled',
  tooManyRequests: 'We have blocked all requests from this device due to unusual activity. Try again later.',
  invalidPhoneNumber:
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
  invalidCode:
    'The SMS verification code used to create the phone auth credential is invalid. Please resend the verification code SMS and be sure to use the verification code provided by the user.',
  invalidId: 'The verification ID used to create the phone auth credential is invalid.',
  sessionExpired: 'The SMS code has expired. Please re-send the verification code to try again.',
  userDisabled: 'The user account has been disabled by an administrator.',
  invalidEmail: 'The email address is badly formatted.',
} as const;

export function randomIdentifier(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // One random byte gives one character. The alphabet has 62, so byte 200 becomes index 200 - 186
  // = 14, the letter O.
  return Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}

function randomCode(): string {
  const [value = 0] = crypto.getRandomValues(new Uint32Array(1));
  // Padding keeps the code at six digits: 4,294,000,042 leaves the remainder 42, which becomes
  // 000042. The result must stay a string, since it is compared with what the member typed.
  return String(value % 1_000_000).padStart(6, '0');
}

function browserStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

function emptyState(): StoredState {
  return { createdAccounts: [], disabledUids: [], currentUid: null, googleEmail: null };
}

/** An in-process authentication provider with Google-like and SMS-like sign-in. */
export class SandboxAuthentication implements Authentication {
  /** The code of the last SMS "sent", for tests and the operator console. */
  lastSmsCode: string | null = null;

  private state: StoredState;
  private readonly listeners = new Set<AuthStateListener>();
  /**
   * Keyed by verification id and held in memory only, so an id does not survive a reload and is
   * unknown to other tabs.
   */
  private readonly pending = new Map<string, PendingVerification>();
  private readonly knownAccounts: readonly AuthAccount[];
  private readonly providerInterface: SandboxProviderInterface;
  private readonly storage: Storage | null;
  private readonly now: () => number;

  constructor(options: SandboxAuthenticationOptions) {
    this.knownAccounts = options.knownAccounts;
    this.providerInterface = options.providerInterface;
    // Undefined and null differ here: leaving the option out picks the browser's storage, while an
    // explicit null means memory only. Using ?? would merge the two cases.
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.now = options.now ?? Date.now;
    // Must come after the storage is set, because load reads from it.
    this.state = this.load();
    if (typeof window !== 'undefined') {
      // Other tabs of the app share the signed-in state, as with the hosted provider.
      window.addEventListener('storage', (event) => {
        // The new state was just read from storage, so it is taken over without being written
        // back. Listeners in this tab still hear of it if the uid differs.
        if (event.key === STORAGE_KEY) this.replaceState(this.load(), { persist: false });
      });
    }
  }

  accounts(): AuthAccount[] {
    // Known accounts come first, so the lookups by e-mail or phone number prefer them over a
    // created account with the same value.
    return [...this.knownAccounts, ...this.state.createdAccounts];
  }

  currentAccount(): AuthAccount | null {
    const uid = this.state.currentUid;
    // A stored uid that no account carries any more reads as signed out.
    return uid === null ? null : (this.accounts().find((account) => account.uid === uid) ?? null);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    // The first call comes after this method has returned, so the caller already holds the
    // unsubscribe function. The check skips a listener removed in the meantime, and the account is
    // read at that later moment.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.currentAccount());
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithGoogle(): Promise<AuthAccount> {
    const googleAccounts = this.accounts().filter((account) => account.email !== null);
    const email =
      this.state.googleEmail ?? (await this.providerInterface.chooseGoogleAccount(googleAccounts));
    if (email === null) throw new AuthenticationError('cancelled', MESSAGES.cancelled);
    const address = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) {
      throw new AuthenticationError('invalid-email', MESSAGES.invalidEmail);
    }
    const account =
      this.accounts().find((candidate) => candidate.email?.toLowerCase() === address) ??
      this.createAccount({ email: address, displayName: address.split('@')[0] ?? null });
    // The address is remembered only if this succeeds; later Google sign-ins then skip the chooser
    // until signOutGoogle is called.
    this.signIn(account, { googleEmail: address });
    return account;
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    // The request goes over the network first; nothing is answered synchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const normalised = await this.normalisePhoneNumber(phoneNumber);
    if (normalised === SANDBOX_TEST_PHONE_NUMBERS.tooManyRequests) {
      callbacks.verificationFailed(new AuthenticationError('too-many-requests', MESSAGES.tooManyRequests));
      return;
    }
    if (normalised === null || normalised === SANDBOX_TEST_PHONE_NUMBERS.invalidPhoneNumber) {
      callbacks.verificationFailed(
        new AuthenticationError('invalid-phone-number', MESSAGES.invalidPhoneNumber),
      );
      return;
    }
    const verificationId = randomIdentifier(40);
    const code = randomCode();
    // Stored before codeSent runs, so a callback that signs in at once already finds its entry.
    // The same holds for lastSmsCode below.
    this.pending.set(verificationId, {
      phoneNumber: normalised,
      code,
      expiresAt: this.now() + CODE_LIFETIME_MILLIS,
    });
    this.lastSmsCode = code;
    callbacks.codeSent(verificationId);
    this.providerInterface.deliverSms(normalised, `Corvane code: ${code}`);
    // Runs whether or not the code has been used by then.
    setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), CODE_AUTO_RETRIEVAL_TIMEOUT_MILLIS);
  }

  async signInWithVerificationCode(verificationId: string, smsCode: string): Promise<AuthAccount> {
    const verification = this.pending.get(verificationId);
    if (!verification) throw new AuthenticationError('invalid-verification-id', MESSAGES.invalidId);
    // A code issued at 1,000,000 still works at 1,300,000 and fails one millisecond later. That
    // failure drops the entry, so a further try reports an invalid verification id instead of an
    // expired session.
    if (this.now() > verification.expiresAt) {
      this.pending.delete(verificationId);
      throw new AuthenticationError('session-expired', MESSAGES.sessionExpired);
    }
    // A wrong code leaves the entry in place, so the member can try again until it expires.
    if (smsCode !== verification.code) {
      throw new AuthenticationError('invalid-verification-code', MESSAGES.invalidCode);
    }
    // A code signs in once.
    this.pending.delete(verificationId);
    this.providerInterface.smsCodeUsed?.();
    const account =
      this.accounts().find((candidate) => candidate.phoneNumber === verification.phoneNumber) ??
      this.createAccount({ phoneNumber: verification.phoneNumber });
    this.signIn(account, {});
    return account;
  }

  signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthAccount> {
    return this.signInWithVerificationCode(credential.verificationId, credential.smsCode);
  }

  async signOut(): Promise<void> {
    if (this.state.currentUid === null) return;
    // Keeps googleEmail, so the next Google sign-in returns to the same account without asking.
    this.replaceState({ ...this.state, currentUid: null });
  }

  async signOutGoogle(): Promise<void> {
    this.replaceState({ ...this.state, googleEmail: null });
  }

  /** Operator switch: a disabled account can no longer sign in, and is signed out. */
  setAccountDisabled(uid: string, disabled: boolean): void {
    // Taking the uid out first keeps it from being listed twice when an account is disabled again.
    const others = this.state.disabledUids.filter((candidate) => candidate !== uid);
    const disabledUids = disabled ? [...others, uid] : others;
    const currentUid = disabled && this.state.currentUid === uid ? null : this.state.currentUid;
    this.replaceState({ ...this.state, disabledUids, currentUid });
  }

  /** Forgets every created account and signs out. */
  reset(): void {
    this.pending.clear();
    this.lastSmsCode = null;
    // The empty state also lifts every disabling and forgets the Google address. Known accounts
    // stay, as they are not part of the state.
    this.replaceState(emptyState());
  }

  private async normalisePhoneNumber(phoneNumber: string): Promise<string | null> {
    const trimmed = phoneNumber.trim();
    if (!trimmed.startsWith('+')) return null;
    // Formatting is dropped for the comparison: "+1 (555) 000-0001" becomes "+15550000001".
    const digitsOnly = `+${trimmed.replace(/\D/g, '')}`;
    const known = this.accounts().some((account) => account.phoneNumber === digitsOnly);
    // Known and test numbers are accepted before the numbering plans are asked, so they work even
    // if the plans would call them invalid.
    if (known || Object.values<string>(SANDBOX_TEST_PHONE_NUMBERS).includes(digitsOnly)) return digitsOnly;
    // The numbering plans load with the first phone sign-in, not with the app.
    const { validPhoneNumber } = await import('./phoneNumberFormat');
    return validPhoneNumber(trimmed);
  }

  private createAccount(fields: Partial<Omit<AuthAccount, 'uid'>>): AuthAccount {
    const account: AuthAccount = {
      uid: randomIdentifier(28),
      email: fields.email ?? null,
      phoneNumber: fields.phoneNumber ?? null,
      photoUrl: fields.photoUrl ?? null,
      displayName: fields.displayName ?? null,
    };
    this.replaceState({ ...this.state, createdAccounts: [...this.state.createdAccounts, account] });
    return account;
  }

  private signIn(account: AuthAccount, changes: Partial<StoredState>): void {
    // Checked before anything changes, so a refusal leaves the current session and the remembered
    // Google address as they were.
    if (this.state.disabledUids.includes(account.uid)) {
      throw new AuthenticationError('user-disabled', MESSAGES.userDisabled);
    }
    // Spreads the state as it is now, which already includes an account that createAccount added
    // just before.
    this.replaceState({ ...this.state, ...changes, currentUid: account.uid });
  }

  private replaceState(next: StoredState, options = { persist: true }): void {
    const before = this.state.currentUid;
    this.state = next;
    if (options.persist) this.storage?.setItem(STORAGE_KEY, JSON.stringify(next));
    // Changes that keep the same uid, such as forgetting the Google address, notify nobody. The
    // state is already replaced here, so a listener that calls back in sees the new one. Looping
    // over a copy lets listeners subscribe or unsubscribe during the round without changing who is
    // called in it.
    if (next.currentUid !== before) {
      const account = this.currentAccount();
      for (const listener of [...this.listeners]) listener(account);
    }
  }

  private load(): StoredState {
    const text = this.storage?.getItem(STORAGE_KEY);
    if (!text) return emptyState();
    try {
      // Fields absent from the stored text take their empty defaults. Text that is not valid JSON
      // starts from an empty state instead of failing the constructor.
      return { ...emptyState(), ...(JSON.parse(text) as Partial<StoredState>) };
    } catch {
      return emptyState();
    }
  }
}

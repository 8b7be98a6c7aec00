import { action, makeObservable, observable } from 'mobx';
import type {
  AuthAccount,
  Authentication,
  PhoneVerificationCallbacks,
} from '@/platform/authentication/Authentication';
import { AuthenticationError } from '@/platform/authentication/AuthenticationError';

/** What a successful sign-in hands back: the account now signed in. */
export interface SignInResult {
  readonly user: AuthAccount;
}

export type AccountListener = (account: AuthAccount | null) => void;

const PHONE_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  'operation-not-allowed': 'Operation not allowed.',
  'user-disabled': 'This account has been disabled.',
  'too-many-requests': 'Too many requests. Try again later.',
  'invalid-verification-code': 'Invalid verification code.',
  'invalid-verification-id': 'Invalid verification ID.',
  'account-exists-with-different-credential': 'An account already exists with this credential.',
  'invalid-credential': 'Invalid credential.',
};

const NUMBER_EXAMPLE = 'like +1 201 555 0123: pick the code with the flag, then type the rest';

/** The provider's words for a refused number name a format; the member is told what to type instead. */
const PHONE_NUMBER_MESSAGES: Readonly<Record<string, string>> = {
  'invalid-phone-number': `Enter your number with its country code, ${NUMBER_EXAMPLE}.`,
  'missing-phone-number': `Enter your phone number with its country code, ${NUMBER_EXAMPLE}.`,
};

function inMemberWords(error: AuthenticationError): AuthenticationError {
  const message = PHONE_NUMBER_MESSAGES[error.code];
  return message === undefined ? error : new AuthenticationError(error.code, message);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one gateway to the authentication provider: Google and phone sign-in, sign-out, the current account. */
export class AuthService {
  /** The provider's current account; null when signed out or before the provider first answers. */
  account: AuthAccount | null = null;
  private _hasFirstState = false;
  private readonly _listeners = new Set<AccountListener>();
  private _stopFollowing: (() => void) | null = null;

  constructor(private readonly _authentication: Authentication) {
    makeObservable<AuthService, '_receive'>(this, { account: observable.ref, _receive: action });
  }

  /** Follows the provider's state stream for the life of the process. */
  onInit(): void {
    this._stopFollowing ??= this._authentication.onAuthStateChanged((account) => this._receive(account));
  }

  get currentUser(): AuthAccount | null {
    return this._authentication.currentAccount();
  }

  /**
   * Calls `listener` with every state the provider reports, the first one included. A listener that
   * joins after the first report hears the current state once, asynchronously, like the provider.
   */
  watchAccount(listener: AccountListener): () => void {
    this._listeners.add(listener);
    if (this._hasFirstState) {
      queueMicrotask(() => {
        if (this._listeners.has(listener)) listener(this.account);
      });
    }
    return () => {
      this._listeners.delete(listener);
    };
  }

  async signInWithGoogle(): Promise<SignInResult | null> {
    try {
      const user = await this._authentication.signInWithGoogle();
      return { user };
    } catch (error) {
      throw new Error(`Google sign-in failed: ${errorText(error)}`);
    }
  }

  /** Asks the provider to text a code; the outcome arrives through the callbacks. */
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    try {
      await this._authentication.verifyPhoneNumber(phoneNumber, {
        ...callbacks,
        verificationFailed: (error) => callbacks.verificationFailed(inMemberWords(error)),
      });
    } catch (error) {
      throw error instanceof AuthenticationError ? inMemberWords(error) : error;
    }
  }

  async signInWithPhoneNumber(smsCode: string, verificationId: string): Promise<SignInResult | null> {
    try {
      const user = await this._authentication.signInWithVerificationCode(verificationId, smsCode);
      return { user };
    } catch (error) {
      if (error instanceof AuthenticationError) throw new Error(this._handleAuthException(error));
      throw error;
    }
  }

  /** Signs out of the provider and the Google client together, so the next Google sign-in asks again. */
  async signOut(): Promise<void> {
    await Promise.all([this._authentication.signOut(), this._authentication.signOutGoogle()]);
  }

  _handleAuthException(exception: AuthenticationError): string {
    return PHONE_ERROR_MESSAGES[exception.code] ?? `Authentication failed: ${exception.message}`;
  }

  private _receive(account: AuthAccount | null): void {
    this._hasFirstState = true;
    this.account = account;
    for (const listener of [...this._listeners]) listener(account);
  }
}

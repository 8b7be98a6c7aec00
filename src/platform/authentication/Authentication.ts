import type { AuthenticationError } from './AuthenticationError';

/** An account of the authentication provider; fields the provider does not know are null. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoUrl: string | null;
  readonly displayName: string | null;
}

/** The proof a device obtained by reading the SMS itself; signs in without the member typing the code. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken?: number): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: AuthenticationError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export type AuthStateListener = (account: AuthAccount | null) => void;

/** How long the provider waits for the device to read the SMS before giving up on automatic sign-in. */
export const CODE_AUTO_RETRIEVAL_TIMEOUT_MILLIS = 30_000;

/** The authentication provider port: Google and phone sign-in. */
export interface Authentication {
  currentAccount(): AuthAccount | null;
  /** Yields the current state once (asynchronously) and again at every change; returns the unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Fails with code "cancelled" when the member closes the account chooser. */
  signInWithGoogle(): Promise<AuthAccount>;
  /** Outcomes arrive through the callbacks; the promise settles when the request has been handed over. */
  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void>;
  signInWithVerificationCode(verificationId: string, smsCode: string): Promise<AuthAccount>;
  signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthAccount>;
  signOut(): Promise<void>;
  /** Signs the Google account chooser out, so the next Google sign-in asks again. */
  signOutGoogle(): Promise<void>;
}

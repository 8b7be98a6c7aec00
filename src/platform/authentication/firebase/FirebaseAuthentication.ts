/*
 * Signs members in with Google or by phone and reports the account through the port's own types
 * and errors. Each sign-in ends in the web SDK's `auth` object, which holds the current user and
 * feeds the state listeners; on a device the native plugin first obtains the tokens or the SMS
 * code. Sign-in failures reject with an AuthenticationError, while a phone request that is refused
 * reports through its callbacks. A phone sign-in therefore takes two calls: `verifyPhoneNumber`
 * yields a verification id, which is then exchanged together with the code.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication as NativeAuthentication } from '@capacitor-firebase/authentication';
import {
  type Auth,
  GoogleAuthProvider,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type User,
  type UserCredential,
} from 'firebase/auth';
import {
  type AuthAccount,
  type Authentication,
  type AuthStateListener,
  CODE_AUTO_RETRIEVAL_TIMEOUT_MILLIS,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from '@/platform/authentication/Authentication';
import { AuthenticationError } from '@/platform/authentication/AuthenticationError';
import { authenticationErrorFromFirebase, GOOGLE_SIGN_IN_CANCELLED } from './authenticationErrorFromFirebase';

function toAccount(user: User | null): AuthAccount | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    phoneNumber: user.phoneNumber,
    photoUrl: user.photoURL,
    displayName: user.displayName,
  };
}

/**
 * Takes the SDK's promise still pending, so a failure of the popup or of the credential exchange
 * is converted here, in one place.
 */
async function signedIn(credential: Promise<UserCredential>): Promise<AuthAccount> {
  try {
    const { user } = await credential;
    // `toAccount` answers null just for a missing user, and a UserCredential always carries one.
    return toAccount(user)!;
  } catch (error) {
    throw authenticationErrorFromFirebase(error);
  }
}

/**
 * The hosted provider through the web SDK. On a device, Google and phone verification run in the
 * native plugin (which skips its own sign-in) and the web SDK signs in with the resulting credential.
 */
export class FirebaseAuthentication implements Authentication {
  /**
   * Handles of the latest native phone request; they stay registered after it settles, because
   * events may follow, and the next request removes them.
   */
  private nativePhoneListeners: PluginListenerHandle[] = [];

  constructor(
    private readonly auth: Auth,
    private readonly native: boolean,
  ) {}

  currentAccount(): AuthAccount | null {
    return toAccount(this.auth.currentUser);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toAccount(user)));
  }

  async signInWithGoogle(): Promise<AuthAccount> {
    if (!this.native) {
      const provider = new GoogleAuthProvider();
      // The chooser shows every time, so a signed-out member can pick another account.
      provider.setCustomParameters({ prompt: 'select_account' });
      // Nothing is awaited before this point, so the popup opens within the member's tap; browsers
      // tend to block one opened later.
      return signedIn(signInWithPopup(this.auth, provider));
    }
    let idToken: string | undefined;
    let accessToken: string | undefined;
    try {
      const result = await NativeAuthentication.signInWithGoogle({ skipNativeAuth: true });
      idToken = result.credential?.idToken;
      accessToken = result.credential?.accessToken;
    } catch (error) {
      throw authenticationErrorFromFirebase(error);
    }
    // Either token is enough to build a credential. A result with neither counts as a closed
    // chooser.
    if (!idToken && !accessToken) throw new AuthenticationError('cancelled', GOOGLE_SIGN_IN_CANCELLED);
    return signedIn(signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken, accessToken)));
  }

  /**
   * A refused request goes to `verificationFailed` and the promise still resolves, so callers must
   * watch the callbacks for the outcome.
   */
  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    if (this.native) return this.verifyPhoneNumberNatively(phoneNumber, callbacks);
    // An invisible reCAPTCHA proves the request comes from a browser; it needs a node of its own.
    const container = document.createElement('div');
    container.style.display = 'none';
    document.body.append(container);
    const verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    try {
      const verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, verifier);
      callbacks.codeSent(verificationId);
      // A browser never reads the SMS itself; the timeout still fires as on a device.
      setTimeout(
        () => callbacks.codeAutoRetrievalTimeout(verificationId),
        CODE_AUTO_RETRIEVAL_TIMEOUT_MILLIS,
      );
    } catch (error) {
      callbacks.verificationFailed(authenticationErrorFromFirebase(error));
    } finally {
      // Runs after success and failure alike, so no widget or hidden node piles up in the page
      // when a member asks for several codes.
      verifier.clear();
      container.remove();
    }
  }

  signInWithVerificationCode(verificationId: string, smsCode: string): Promise<AuthAccount> {
    let credential: ReturnType<typeof PhoneAuthProvider.credential>;
    // This method is not async: without the catch, an error thrown while building the credential
    // would escape synchronously instead of rejecting the promise.
    try {
      credential = PhoneAuthProvider.credential(verificationId, smsCode);
    } catch (error) {
      return Promise.reject(authenticationErrorFromFirebase(error));
    }
    return signedIn(signInWithCredential(this.auth, credential));
  }

  signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthAccount> {
    return this.signInWithVerificationCode(credential.verificationId, credential.smsCode);
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  async signOutGoogle(): Promise<void> {
    // On the web the popup keeps no session of its own; on a device the native client does.
    if (this.native) await NativeAuthentication.signOut();
  }

  private async verifyPhoneNumberNatively(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    // Listeners of an earlier request must go first, or its callbacks would also hear the events
    // of this one.
    await this.removeNativePhoneListeners();
    // Shared by the listeners below: the code-sent event fills it in, and the completed event
    // needs it to form a credential. While it is null, a completed event is dropped.
    let verificationId: string | null = null;
    // The listeners are in place before the request starts, so an event that comes quickly is not
    // missed.
    this.nativePhoneListeners = await Promise.all([
      NativeAuthentication.addListener('phoneCodeSent', (event) => {
        verificationId = event.verificationId;
        callbacks.codeSent(event.verificationId);
        setTimeout(
          () => callbacks.codeAutoRetrievalTimeout(event.verificationId),
          CODE_AUTO_RETRIEVAL_TIMEOUT_MILLIS,
        );
      }),
      NativeAuthentication.addListener('phoneVerificationCompleted', (event) => {
        // Without a code (instant verification) there is nothing the web SDK could sign in with.
        if (verificationId !== null && event.verificationCode) {
          callbacks.verificationCompleted({ verificationId, smsCode: event.verificationCode });
        }
      }),
      NativeAuthentication.addListener('phoneVerificationFailed', (event) => {
        callbacks.verificationFailed(authenticationErrorFromFirebase(event));
      }),
    ]);
    try {
      // The plugin counts its timeout in seconds, so 30_000 milliseconds are passed as 30.
      await NativeAuthentication.signInWithPhoneNumber({
        phoneNumber,
        skipNativeAuth: true,
        timeout: CODE_AUTO_RETRIEVAL_TIMEOUT_MILLIS / 1000,
      });
    } catch (error) {
      callbacks.verificationFailed(authenticationErrorFromFirebase(error));
    }
  }

  private async removeNativePhoneListeners(): Promise<void> {
    const handles = this.nativePhoneListeners;
    // Emptied before the removals are awaited, so an overlapping call does not remove the same
    // handles twice.
    this.nativePhoneListeners = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}

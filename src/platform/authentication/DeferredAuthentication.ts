import type { DeferredLoad } from '@/platform/DeferredLoad';
import type {
  AuthAccount,
  Authentication,
  AuthStateListener,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './Authentication';

/**
 * The provider whose code arrives after the first screen. Until then nobody is signed in as far as
 * the app can tell, as with the provider itself before it has read its stored session; listeners
 * hear the first state once it has. A sign-in calls the loaded provider directly when it is there,
 * so a popup still opens inside the member's tap.
 */
export class DeferredAuthentication implements Authentication {
  constructor(private readonly _provider: DeferredLoad<Authentication>) {}

  currentAccount(): AuthAccount | null {
    return this._provider.value?.currentAccount() ?? null;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    let stopped = false;
    let stop: (() => void) | null = null;
    void this._provider.loaded.then((provider) => {
      if (!stopped) stop = provider.onAuthStateChanged(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  signInWithGoogle(): Promise<AuthAccount> {
    return this._call((provider) => provider.signInWithGoogle());
  }

  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    return this._call((provider) => provider.verifyPhoneNumber(phoneNumber, callbacks));
  }

  signInWithVerificationCode(verificationId: string, smsCode: string): Promise<AuthAccount> {
    return this._call((provider) => provider.signInWithVerificationCode(verificationId, smsCode));
  }

  signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthAccount> {
    return this._call((provider) => provider.signInWithPhoneCredential(credential));
  }

  signOut(): Promise<void> {
    return this._call((provider) => provider.signOut());
  }

  signOutGoogle(): Promise<void> {
    return this._call((provider) => provider.signOutGoogle());
  }

  private _call<T>(operation: (provider: Authentication) => Promise<T>): Promise<T> {
    const provider = this._provider.value;
    return provider ? operation(provider) : this._provider.get().then(operation);
  }
}

import type {
  AuthAccount,
  Authentication,
  AuthStateListener,
} from '@/platform/authentication/Authentication';

/** A provider whose sign-in answers what the test says, and tells the listener as the real one does. */
export function fakeAuthentication(signIn: () => Promise<AuthAccount>): Authentication {
  let listener: AuthStateListener = () => {};
  return {
    onAuthStateChanged(next: AuthStateListener) {
      listener = next;
      listener(null);
      return () => {};
    },
    async signInWithGoogle() {
      const account = await signIn();
      listener(account);
      return account;
    },
    async signOut() {
      listener(null);
    },
  } as unknown as Authentication;
}

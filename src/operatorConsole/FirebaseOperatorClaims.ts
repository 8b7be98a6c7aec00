/*
 * Answers the token claims of the signed-in Firebase user, or null when nobody is signed in.
 */
import type { Auth } from 'firebase/auth';
import type { OperatorClaims } from './OperatorClaims';

/** The claims of the Firebase account's ID token. */
export class FirebaseOperatorClaims implements OperatorClaims {
  constructor(private readonly _auth: Auth) {}

  async currentClaims(): Promise<Readonly<Record<string, unknown>> | null> {
    const user = this._auth.currentUser;
    if (!user) return null;
    // True forces a fresh token, so claims changed since the last one was issued are seen.
    return (await user.getIdTokenResult(true)).claims;
  }
}

import { makeObservable, observable, runInAction } from 'mobx';
import type { Authentication } from '@/platform/authentication/Authentication';
import { AuthenticationError } from '@/platform/authentication/AuthenticationError';
import { messageOf } from '@/platform/failures';
import { hasOperatorClaim } from '@/server/operator/operatorClaim';
import type { OperatorClaims } from './OperatorClaims';

export type OperatorSession =
  | { readonly kind: 'starting' }
  | { readonly kind: 'signed-out' }
  | { readonly kind: 'checking'; readonly account: string }
  /** Signed in, but the account's token carries no operator claim: the console stays closed. */
  | { readonly kind: 'refused'; readonly account: string }
  | { readonly kind: 'operator'; readonly account: string };

export function refusalMessage(account: string): string {
  return `${account} is not an operator. An operator can be made with "npm run operator:grant -- ${account}"; then check again.`;
}

/** Who is signed in to the operator console, and whether their account is an operator's. */
export class OperatorSessionController {
  session: OperatorSession = { kind: 'starting' };
  /** The last sign-in or check that failed, shown under the sign-in. */
  problem = '';
  private _stopListening: (() => void) | null = null;
  /** Answers of an earlier account's check are dropped when another account signs in meanwhile. */
  private _check = 0;

  constructor(
    private readonly _authentication: Authentication,
    private readonly _claims: OperatorClaims,
  ) {
    makeObservable(this, { session: observable.ref, problem: observable });
  }

  start(): void {
    this._stopListening?.();
    this._stopListening = this._authentication.onAuthStateChanged((account) => {
      if (account === null) {
        this._check += 1;
        runInAction(() => (this.session = { kind: 'signed-out' }));
        return;
      }
      void this.check(account.email || account.uid);
    });
  }

  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
  }

  /** Reads the account's claims again; the console opens only when they make it an operator. */
  async check(account: string): Promise<void> {
    const check = ++this._check;
    runInAction(() => {
      this.session = { kind: 'checking', account };
      this.problem = '';
    });
    try {
      const claims = await this._claims.currentClaims();
      if (check !== this._check) return;
      runInAction(() => {
        this.session =
          claims === null
            ? { kind: 'signed-out' }
            : { kind: hasOperatorClaim(claims) ? 'operator' : 'refused', account };
      });
    } catch (error) {
      if (check !== this._check) return;
      runInAction(() => {
        this.session = { kind: 'refused', account };
        this.problem = `The account could not be checked: ${messageOf(error)}`;
      });
    }
  }

  async signIn(): Promise<void> {
    runInAction(() => (this.problem = ''));
    try {
      await this._authentication.signInWithGoogle();
    } catch (error) {
      if (error instanceof AuthenticationError && error.code === 'cancelled') return;
      runInAction(() => (this.problem = `Not signed in: ${messageOf(error)}`));
    }
  }

  async signOut(): Promise<void> {
    try {
      await this._authentication.signOut();
    } catch (error) {
      runInAction(() => (this.problem = `Not signed out: ${messageOf(error)}`));
    }
  }
}

/*
 * Checks which session state the controller reaches from a sign-in and the claims in the account's
 * token, using a fake authentication and a claims function supplied by each test. `signedInWith`
 * starts the controller, signs in and waits for the check that the sign-in sets off, so a test
 * begins with a settled session. Failed sign-ins are built separately, because no account ever
 * arrives there.
 */
import { describe, expect, it } from 'vitest';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import { AuthenticationError } from '@/platform/authentication/AuthenticationError';
import { OperatorSessionController } from './OperatorSessionController';
import { fakeAuthentication } from './test/fakeAuthentication';

const ACCOUNT: AuthAccount = {
  uid: 'uid-1',
  email: 'ops@corvane.example',
  phoneNumber: null,
  photoUrl: null,
  displayName: 'Ops',
};

async function signedInWith(claims: () => Promise<Readonly<Record<string, unknown>> | null>) {
  const session = new OperatorSessionController(
    fakeAuthentication(async () => ACCOUNT),
    { currentClaims: claims },
  );
  // Has to come before the sign-in: the check is started by the auth state listener, not by
  // `signIn`. With nobody signed in, the listener is told so at once, hence 'signed-out' on the
  // next line.
  session.start();
  expect(session.session).toEqual({ kind: 'signed-out' });
  await session.signIn();
  // Nobody awaits the check the listener starts, so `signIn` may resolve before it ends; one timer
  // turn lets the pending promises settle.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return session;
}

describe('OperatorSessionController', () => {
  // The claim must be the boolean true: the string 'true' is refused just like a missing claim.
  it.each<[string, Readonly<Record<string, unknown>>, 'operator' | 'refused']>([
    ['the operator claim', { operator: true, email: ACCOUNT.email }, 'operator'],
    ['no claim', { email: ACCOUNT.email }, 'refused'],
    ['a claim that is only truthy', { operator: 'true' }, 'refused'],
    ['a claim turned off', { operator: false }, 'refused'],
  ])('opens the console to an account with %s only as its token says', async (_what, claims, kind) => {
    const session = await signedInWith(async () => claims);
    expect(session.session).toEqual({ kind, account: ACCOUNT.email });
  });

  it('refuses when the token cannot be read, and says why', async () => {
    const session = await signedInWith(async () => {
      throw new Error('network down');
    });
    // A failed check keeps the console closed but still names the account, so it can be checked
    // again.
    expect(session.session).toEqual({ kind: 'refused', account: ACCOUNT.email });
    expect(session.problem).toBe('The account could not be checked: network down');
  });

  it('lets a claim granted later count when checked again, and signs out', async () => {
    // The claims function reads this variable at each call, so assigning it later acts like a
    // token with new claims.
    let claims: Record<string, unknown> = {};
    const session = await signedInWith(async () => claims);
    expect(session.session.kind).toBe('refused');
    claims = { operator: true };
    await session.check(ACCOUNT.email!);
    expect(session.session.kind).toBe('operator');
    await session.signOut();
    expect(session.session).toEqual({ kind: 'signed-out' });
  });

  it.each([
    ['a cancelled chooser says nothing', new AuthenticationError('cancelled', 'Cancelled'), ''],
    [
      'another failure is shown',
      new AuthenticationError('network-request-failed', 'Offline'),
      'Not signed in: Offline',
    ],
  ])('%s', async (_what, error, problem) => {
    const session = new OperatorSessionController(
      fakeAuthentication(async () => {
        throw error;
      }),
      { currentClaims: async () => null },
    );
    session.start();
    await session.signIn();
    // Cancelling leaves the problem empty, while another error code is shown with its message.
    expect(session.problem).toBe(problem);
    expect(session.session).toEqual({ kind: 'signed-out' });
  });
});

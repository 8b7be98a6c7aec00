import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { hasOperatorClaim } from './operatorClaim';

/** The caller of a callable as its verified ID token shows them, custom claims included. */
export interface CallAuthentication {
  readonly uid: string;
  readonly token: Readonly<Record<string, unknown>>;
}

export { OPERATOR_CLAIM } from './operatorClaim';

/**
 * Who the operator is, as their decisions record it (the account's e-mail address, else its id);
 * refuses callers who are signed out or whose token lacks the operator claim.
 */
export function operatorOf(auth: CallAuthentication | null): string {
  if (auth === null) throw new ServerFunctionError('unauthenticated', 'Sign in as an operator');
  if (!hasOperatorClaim(auth.token)) {
    throw new ServerFunctionError('permission-denied', 'Only operators may do this');
  }
  const email = auth.token.email;
  return typeof email === 'string' && email !== '' ? email : auth.uid;
}

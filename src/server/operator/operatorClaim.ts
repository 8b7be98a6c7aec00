/** The custom claim that makes an account an operator; set by `npm run operator:grant -- EMAIL`. */
export const OPERATOR_CLAIM = 'operator';

/** Whether an ID token's claims make its account an operator: the claim is true, nothing else counts. */
export function hasOperatorClaim(claims: Readonly<Record<string, unknown>>): boolean {
  return claims[OPERATOR_CLAIM] === true;
}

/** The signed-in account's verified claims, as the service side will see them in its ID token. */
export interface OperatorClaims {
  /** Reads a fresh token, so a claim granted since sign-in counts at once. Null when signed out. */
  currentClaims(): Promise<Readonly<Record<string, unknown>> | null>;
}

/** A failure of the authentication provider, with the provider's code ("invalid-verification-code", ...). */
export class AuthenticationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthenticationError';
  }

  override toString(): string {
    return `[auth/${this.code}] ${this.message}`;
  }
}

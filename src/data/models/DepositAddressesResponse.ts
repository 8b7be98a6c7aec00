import { DocumentReader } from './DocumentReader';
import type { ModelFields } from './ModelFields';

/** The outcome of asking the service for the member's own deposit addresses. */
export class DepositAddressesResponse {
  /**
   * Network name to the member's address. A network that is absent has no address of the member's
   * own; always empty on a failure.
   */
  readonly addresses!: Readonly<Record<string, string>>;
  /** A member-readable text when the request failed; null when the service answered. */
  readonly failureMessage!: string | null;

  constructor(fields: ModelFields<DepositAddressesResponse>) {
    Object.assign(this, fields, { addresses: Object.freeze({ ...fields.addresses }) });
    Object.freeze(this);
  }

  /** Reads the service's answer; anything but a map, or addresses that are not texts, fails. */
  static fromMap(data: unknown): DepositAddressesResponse {
    const reader = new DocumentReader(data, 'requestDepositAddresses response');
    return new DepositAddressesResponse({
      addresses: reader.optionalStringMap('addresses') ?? {},
      failureMessage: null,
    });
  }

  static failure(message: string): DepositAddressesResponse {
    return new DepositAddressesResponse({ addresses: {}, failureMessage: message });
  }

  /** The member's address on the network, or null; an empty text is no address to send to. */
  addressFor(network: string): string | null {
    return Object.hasOwn(this.addresses, network) ? this.addresses[network] || null : null;
  }
}

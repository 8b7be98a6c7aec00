import { DocumentReader } from './DocumentReader';
import type { ModelFields } from './ModelFields';

/** The outcome of asking the server to verify and credit a deposit. */
export class DepositVerificationResponse {
  readonly success!: boolean;
  /** The server's message, or a failure text made by the client. */
  readonly message!: string;
  /** What the server credited; null on failures made by the client. */
  readonly amount!: number | null;
  /** The request never reached the service: nothing happened, and the same entries may be sent again. */
  readonly offline!: boolean;

  constructor(fields: ModelFields<DepositVerificationResponse>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads the server's answer; anything but a map, or a key of the wrong kind, fails. */
  static fromMap(data: unknown): DepositVerificationResponse {
    const reader = new DocumentReader(data, 'verifyAndProcessDeposit response');
    // Reported by the server but of no use to the client.
    reader.optionalString('network');
    return new DepositVerificationResponse({
      success: reader.boolean('success', false),
      message: reader.string('message', 'Unknown error'),
      amount: reader.optionalDouble('amount'),
      offline: false,
    });
  }

  static failure(message: string): DepositVerificationResponse {
    return new DepositVerificationResponse({ success: false, message, amount: null, offline: false });
  }

  static offlineFailure(message: string): DepositVerificationResponse {
    return new DepositVerificationResponse({ success: false, message, amount: null, offline: true });
  }
}

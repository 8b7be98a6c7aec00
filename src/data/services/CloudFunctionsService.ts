import { DepositAddressesResponse } from '@/data/models/DepositAddressesResponse';
import { DepositVerificationResponse } from '@/data/models/DepositVerificationResponse';
import { isOfflineCall, ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { ServerFunctions } from '@/platform/functions/ServerFunctions';

const VERIFY_AND_PROCESS_DEPOSIT = 'verifyAndProcessDeposit';
/** `{}` answers `{ addresses }`: assigns the member's own addresses once and extends the chain watch. */
const REQUEST_DEPOSIT_ADDRESSES = 'requestDepositAddresses';
const CALL_TIME_LIMIT_MILLIS = 60_000;
const OFFLINE_MESSAGE = 'You are offline. Check your connection and try again.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** The server functions the app calls; every failure comes back as a member-readable answer. */
export class CloudFunctionsService {
  constructor(private readonly functions: ServerFunctions) {}

  /** Asks the server to verify a deposit on the chain and credit it. Never throws. */
  async verifyAndProcessDeposit(txId: string, expectedAmount: number): Promise<DepositVerificationResponse> {
    try {
      const data = await this.functions.call(
        VERIFY_AND_PROCESS_DEPOSIT,
        { txId, expectedAmount },
        { timeoutMillis: CALL_TIME_LIMIT_MILLIS },
      );
      return DepositVerificationResponse.fromMap(data);
    } catch (error) {
      if (isOfflineCall(error)) return DepositVerificationResponse.offlineFailure(OFFLINE_MESSAGE);
      if (error instanceof ServerFunctionError) {
        return DepositVerificationResponse.failure(this._getFriendlyErrorMessage(error));
      }
      return DepositVerificationResponse.failure(`Error processing deposit: ${errorText(error)}`);
    }
  }

  /**
   * The member's own deposit addresses, assigned by the service at the first request; every request
   * also makes the service watch them for transfers a while longer. Never throws.
   */
  async requestDepositAddresses(): Promise<DepositAddressesResponse> {
    try {
      const data = await this.functions.call(
        REQUEST_DEPOSIT_ADDRESSES,
        {},
        { timeoutMillis: CALL_TIME_LIMIT_MILLIS },
      );
      return DepositAddressesResponse.fromMap(data);
    } catch (error) {
      if (isOfflineCall(error)) return DepositAddressesResponse.failure(OFFLINE_MESSAGE);
      if (error instanceof ServerFunctionError) {
        return DepositAddressesResponse.failure(this._getFriendlyErrorMessage(error));
      }
      return DepositAddressesResponse.failure(`Could not prepare your deposit address: ${errorText(error)}`);
    }
  }

  private _getFriendlyErrorMessage(error: ServerFunctionError): string {
    const ownMessage = error.message === '' ? null : error.message;
    switch (error.code) {
      case 'unauthenticated':
        return 'You must be logged in to perform this action';
      case 'permission-denied':
        return 'You do not have permission to perform this action';
      case 'not-found':
        return 'Transaction not found. Please check the transaction ID';
      case 'already-exists':
        return 'This transaction has already been processed';
      case 'invalid-argument':
        return ownMessage ?? 'Invalid transaction data provided';
      case 'deadline-exceeded':
        return 'Request timeout. Please try again';
      case 'unavailable':
        return 'Service temporarily unavailable. Please try again later';
      default:
        return ownMessage ?? `An error occurred: ${error.code}`;
    }
  }
}

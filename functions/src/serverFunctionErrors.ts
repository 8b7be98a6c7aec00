import { DatabaseError } from '../../src/platform/database/DatabaseError';
import { ServerFunctionError } from '../../src/platform/functions/ServerFunctionError';
import { KycReviewError } from '../../src/server/kyc/kycReview';
import { AnnouncementError } from '../../src/server/notifications/announcementAdministration';
import { OperatorMessageError } from '../../src/server/notifications/operatorNotifications';
import { WalletOperationError } from '../../src/server/wallet/withdrawalSettlement';
import { ChainReadError } from './chain/chainHttp';

/**
 * Any failure of a callable as the error its caller receives. Refusals the service side words for
 * its caller keep their text; a failure nobody worded is logged here and reaches the caller as
 * "internal" without its details.
 */
export function toServerFunctionError(error: unknown): ServerFunctionError {
  if (error instanceof ServerFunctionError) return error;
  if (
    error instanceof WalletOperationError ||
    error instanceof KycReviewError ||
    error instanceof OperatorMessageError ||
    error instanceof AnnouncementError ||
    error instanceof RangeError
  ) {
    return new ServerFunctionError('failed-precondition', error.message);
  }
  if (error instanceof DatabaseError) return new ServerFunctionError(error.code, error.message);
  if (error instanceof ChainReadError) {
    console.error('Functions: the chain could not be read:', error);
    return new ServerFunctionError('unavailable', 'The blockchain could not be read. Please try again later');
  }
  console.error('Functions: a call failed:', error);
  return new ServerFunctionError('internal', 'Internal error');
}

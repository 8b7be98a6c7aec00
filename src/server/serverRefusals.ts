import { DatabaseError } from '@/platform/database/DatabaseError';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { KycReviewError } from './kyc/kycReview';
import { AnnouncementError } from './notifications/announcementAdministration';
import { OperatorMessageError } from './notifications/operatorNotifications';
import { WalletOperationError } from './wallet/withdrawalSettlement';

/**
 * A failure the service side worded for its caller, as the error the caller receives; null for a
 * fault nobody worded, which a host logs and reports as "internal" without its details.
 */
export function refusalOf(error: unknown): ServerFunctionError | null {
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
  return null;
}

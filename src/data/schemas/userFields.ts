import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/**
 * A member document of "users". Profile completion writes every key, with the new-member values;
 * from then on the service keeps them, and the member changes only the review status.
 */
export const USER_FIELDS = new DocumentFields({
  member: {
    email: field.text(''),
    name: field.text(''),
    phone: field.optionalText(),
    photoUrl: field.optionalText(),
    balance: field.double(0),
    lockedBalance: field.double(0),
    level: field.integer(1),
    referredBy: field.optionalText(),
    referralCode: field.text(''),
    createdAt: field.timestamp(),
    hasActivePin: field.boolean(false),
    hasBiometric: field.boolean(false),
    walletAddress: field.optionalText(),
    walletType: field.optionalText(),
    walletConnectedAt: field.optionalTimestamp(),
    directReferralCounts: field.integerMap(),
    verificationStatus: field.text('unverified'),
    firstDepositProcessed: field.boolean(false),
    isBlocked: field.boolean(false),
    blockReason: field.optionalText(),
    blockedBy: field.optionalText(),
    blockedAt: field.optionalTimestamp(),
  },
  // A KYC submission moves the review to "pending" and names the submission, which the app never reads.
  memberUpdates: ['verificationStatus', 'verificationSubmissionId'],
});

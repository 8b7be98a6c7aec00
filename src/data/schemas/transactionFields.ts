import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/**
 * One movement of money in "transactions". A member creates only withdrawal requests, with every key
 * (the review keys as null); the service writes the other kinds and the reviews.
 */
export const TRANSACTION_FIELDS = new DocumentFields({
  member: {
    userId: field.text(''),
    type: field.text(''),
    amount: field.double(0),
    status: field.text(''),
    screenshotUrl: field.optionalText(),
    createdAt: field.timestamp(),
    processedAt: field.optionalTimestamp(),
    processedBy: field.optionalText(),
    tradeId: field.optionalText(),
    remarks: field.optionalText(),
    rejectionReason: field.optionalText(),
    network: field.optionalText(),
    fee: field.optionalDouble(),
    netAmount: field.optionalDouble(),
  },
});

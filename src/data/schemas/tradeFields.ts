import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/** One trade of "trades": the member starts it, the service accepts and settles it. */
export const TRADE_FIELDS = new DocumentFields({
  member: {
    userId: field.text(''),
    amount: field.double(0),
    profitPercentage: field.double(0),
    profit: field.double(0),
    status: field.text(''),
    startTime: field.timestamp(),
    endTime: field.timestamp(),
    createdAt: field.timestamp(),
    tradeWindow: field.text(''),
  },
  service: {
    cancelReason: field.optionalText(),
    acceptedAt: field.optionalTimestamp(),
  },
});

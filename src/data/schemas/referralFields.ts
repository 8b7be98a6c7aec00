import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/** The link from a referred member to their referrer in "referrals", written once by the referred member. */
export const REFERRAL_FIELDS = new DocumentFields({
  member: {
    referrerId: field.text(''),
    referredUserId: field.text(''),
    createdAt: field.timestamp(),
  },
});

import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/** One announcement of "ads", written by the operator through the service. */
export const AD_FIELDS = new DocumentFields({
  // Kept in the document for the operator; only their types are checked here.
  checked: {
    isEnabled: field.optionalBoolean(),
    createdAt: field.optionalTimestamp(),
    updatedAt: field.optionalTimestamp(),
  },
  service: {
    title: field.text(''),
    description: field.text(''),
    imageUrl: field.text(''),
    closeButtonText: field.text(''),
    actionButtonText: field.text(''),
    actionUrl: field.text(''),
    order: field.integer(0),
  },
});

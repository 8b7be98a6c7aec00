import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/** One in-app message to one member in "notifications": the service writes it, the member marks it read. */
export const NOTIFICATION_FIELDS = new DocumentFields({
  // Not kept by the app, but a wrong type still marks the document as malformed.
  checked: {
    userId: field.optionalText(),
    data: field.optionalMap(),
  },
  service: {
    title: field.text(''),
    body: field.text(''),
    type: field.text('system'),
    isRead: field.boolean(false),
    createdAt: field.timestamp(),
  },
  memberUpdates: ['isRead'],
});

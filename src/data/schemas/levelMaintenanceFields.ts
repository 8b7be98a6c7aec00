import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/** A member's record in "level_maintenance", written by the service only. */
export const LEVEL_MAINTENANCE_FIELDS = new DocumentFields({
  service: {
    days: field.integerMap(),
  },
});

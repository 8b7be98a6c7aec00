import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

/** One level of "levels", set by the operator through the service. */
export const LEVEL_FIELDS = new DocumentFields({
  service: {
    name: field.text(''),
    order: field.truncatedInteger(0),
    colorHex: field.text('0xFF673AB7'),
    iconUrl: field.optionalText(),
    minPersonalBalance: field.double(0),
    requiredDirectsTotal: field.truncatedInteger(0),
    requiredDirectsBreakdown: field.integerMap(),
    commissionPct: field.double(0),
    salaryAmount: field.double(0),
    maintenanceDaysRequired: field.truncatedInteger(0),
    profitPercentage: field.double(1),
  },
});

/** The outcome of the version check, in order of precedence from least to most severe. */
export const UpdateStatus = {
  noUpdateNeeded: 'UpdateStatus.noUpdateNeeded',
  optionalUpdateAvailable: 'UpdateStatus.optionalUpdateAvailable',
  forceUpdateRequired: 'UpdateStatus.forceUpdateRequired',
  maintenanceMode: 'UpdateStatus.maintenanceMode',
} as const;

export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

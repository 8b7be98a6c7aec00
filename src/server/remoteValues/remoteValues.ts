/**
 * The hosted remote-configuration template as the service side edits it: texts by key. Members'
 * apps read the published values at their next fetch.
 */
export interface RemoteConfigTemplate {
  values(): Readonly<Record<string, string>>;
  setValue(key: string, value: string | number | boolean): void;
  clear(): void;
}

/** The update and maintenance values an operator edits. */
export interface RemoteValues {
  readonly isMaintenance: boolean;
  readonly maintenanceMessage: string;
  readonly minRequiredVersion: string;
  readonly latestVersion: string;
  readonly updateUrl: string;
}

/** The in-app defaults, for keys the template does not set. */
export type RemoteValueDefaults = Readonly<{
  is_maintenance: boolean;
  maintenance_message: string;
  min_required_version: string;
  latest_version: string;
  update_url: string;
}>;

export function readRemoteValues(
  template: RemoteConfigTemplate,
  defaults: RemoteValueDefaults,
): RemoteValues {
  const values = template.values();
  return {
    isMaintenance: (values.is_maintenance ?? String(defaults.is_maintenance)) === 'true',
    maintenanceMessage: values.maintenance_message ?? defaults.maintenance_message,
    minRequiredVersion: values.min_required_version ?? defaults.min_required_version,
    latestVersion: values.latest_version ?? defaults.latest_version,
    updateUrl: values.update_url ?? defaults.update_url,
  };
}

/** Versions and the address are stored trimmed; the message as typed. */
export function publishRemoteValues(template: RemoteConfigTemplate, values: RemoteValues): void {
  template.setValue('is_maintenance', values.isMaintenance);
  template.setValue('maintenance_message', values.maintenanceMessage);
  template.setValue('min_required_version', values.minRequiredVersion.trim());
  template.setValue('latest_version', values.latestVersion.trim());
  template.setValue('update_url', values.updateUrl.trim());
}

/** Back to the in-app defaults for every member. */
export function clearRemoteValues(template: RemoteConfigTemplate): void {
  template.clear();
}

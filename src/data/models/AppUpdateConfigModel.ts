/*
 * Turns the update and maintenance settings of the remote configuration into a frozen object and
 * back into a plain map. Input goes through DocumentReader, so a missing or null key takes its
 * default and a value of the wrong kind throws an error naming the key. Reading and writing use
 * the same snake_case keys, so a written map reads back with equal values.
 */
import { DocumentReader } from './DocumentReader';
import type { ModelFields } from './ModelFields';

/** The download page opened by "Update Now" unless remote configuration names another (a deployment setting). */
export const DEFAULT_UPDATE_URL: string =
  import.meta.env.VITE_UPDATE_URL || 'https://corvane.example/download';

export const DEFAULT_MAINTENANCE_MESSAGE = "We're performing scheduled maintenance. Please check back soon!";

/** The update and maintenance settings from remote configuration. */
export class AppUpdateConfigModel {
  readonly minRequiredVersion!: string;
  readonly latestVersion!: string;
  readonly isMaintenance!: boolean;
  readonly maintenanceMessage!: string;
  readonly updateUrl!: string;

  constructor(fields: ModelFields<AppUpdateConfigModel>) {
    Object.assign(this, fields);
    // A shallow freeze is enough here: every field is a string or a boolean, with no nested map to
    // copy.
    Object.freeze(this);
  }

  /**
   * Runs an empty map through fromJson, so the fallbacks are kept in one place: both versions
   * "1.0.0", maintenance off.
   */
  static defaults(): AppUpdateConfigModel {
    return AppUpdateConfigModel.fromJson({});
  }

  static fromJson(json: unknown): AppUpdateConfigModel {
    const reader = new DocumentReader(json, 'remote configuration');
    return new AppUpdateConfigModel({
      minRequiredVersion: reader.string('min_required_version', '1.0.0'),
      latestVersion: reader.string('latest_version', '1.0.0'),
      isMaintenance: reader.boolean('is_maintenance', false),
      maintenanceMessage: reader.string('maintenance_message', DEFAULT_MAINTENANCE_MESSAGE),
      updateUrl: reader.string('update_url', DEFAULT_UPDATE_URL),
    });
  }

  toJson(): Record<string, string | boolean> {
    return {
      min_required_version: this.minRequiredVersion,
      latest_version: this.latestVersion,
      is_maintenance: this.isMaintenance,
      maintenance_message: this.maintenanceMessage,
      update_url: this.updateUrl,
    };
  }

  toString(): string {
    return (
      `AppUpdateConfigModel(minRequiredVersion: ${this.minRequiredVersion}, latestVersion: ${this.latestVersion}, ` +
      `isMaintenance: ${this.isMaintenance}, maintenanceMessage: ${this.maintenanceMessage}, updateUrl: ${this.updateUrl})`
    );
  }
}

/*
 * Delivers the settings document as an AppConfigModel, once or at every change. Both ways share
 * one conversion, so they agree on defaults and failures.
 */
import { APP_CONFIG_PATH } from '@/data/documentPaths';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import type { DocumentDatabase, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { documentStream, type Stream } from './Stream';

/**
 * Defaults replace only a missing document; a malformed one throws.
 */
function configOf(snapshot: DocumentSnapshot): AppConfigModel {
  return snapshot.exists ? AppConfigModel.fromFirestore(snapshot) : AppConfigModel.defaults();
}

/** Reads the operator's settings document; a missing document means the default configuration. */
export class ConfigRepository {
  constructor(private readonly database: DocumentDatabase) {}

  async getAppConfig(): Promise<AppConfigModel> {
    return configOf(await this.database.getDocument(APP_CONFIG_PATH));
  }

  streamAppConfig(): Stream<AppConfigModel> {
    return documentStream(this.database, () => APP_CONFIG_PATH, configOf);
  }
}

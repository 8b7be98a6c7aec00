import type { DocumentDatabase, DocumentSnapshot } from '../../platform/database/DocumentDatabase';
import { AppConfigModel } from '../models/AppConfigModel';
import { documentStream, type Stream } from './Stream';

const SETTINGS_PATH = 'app_config/settings';

function configOf(snapshot: DocumentSnapshot): AppConfigModel {
  return snapshot.exists ? AppConfigModel.fromFirestore(snapshot) : AppConfigModel.defaults();
}

/** Reads the operator's settings document; a missing document means the default configuration. */
export class ConfigRepository {
  constructor(private readonly database: DocumentDatabase) {}

  async getAppConfig(): Promise<AppConfigModel> {
    return configOf(await this.database.getDocument(SETTINGS_PATH));
  }

  streamAppConfig(): Stream<AppConfigModel> {
    return documentStream(this.database, () => SETTINGS_PATH, configOf);
  }
}

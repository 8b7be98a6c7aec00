import { APP_CONFIG_PATH } from '@/data/documentPaths';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import type { ObjectStorage } from '@/platform/storage/ObjectStorage';
import { CHAIN_TRANSFERS } from './chainTransferDocuments';
import { SeedClock } from './seedData/SeedClock';
import {
  BEN_PHOTOS,
  DEV_PHOTOS,
  kycDocuments,
  levelMaintenance,
  referrals,
  users,
} from './seedData/seedMembers';
import {
  chainTransfers,
  depositAddressDocuments,
  transactions,
  withdrawalDocuments,
} from './seedData/seedMoney';
import { AD_BANNER, ads, levels, notifications, settings } from './seedData/seedServiceContent';
import { trades } from './seedData/seedTrades';
import { storeSeedPhotos } from './seedDocumentPhotos';

/** The seed's documents by collection, times relative to `now`. */
export function sandboxSeedDocuments(now: Date): Record<string, Record<string, DocumentData>> {
  const clock = new SeedClock(now);
  return {
    levels: levels(),
    ads: ads(clock),
    users: users(clock),
    referrals: referrals(clock),
    trades: trades(clock),
    transactions: transactions(clock),
    notifications: notifications(clock),
    kyc_documents: kycDocuments(clock),
    level_maintenance: levelMaintenance(clock),
    app_config: { settings: settings() },
    ...withdrawalDocuments(clock),
    ...depositAddressDocuments(clock),
    [CHAIN_TRANSFERS]: chainTransfers(clock),
  };
}

/**
 * Writes the demo data set on first start: nothing happens when the settings document exists.
 * One batch, so an interrupted seed leaves nothing half-written and runs again next time. The
 * submissions' photos go into `storage` first, so no document names a file that is not there.
 */
export async function seedSandbox(
  database: DocumentDatabase,
  now: Date,
  storage?: ObjectStorage,
): Promise<void> {
  if ((await database.getDocument(APP_CONFIG_PATH)).exists) return;
  if (storage) await storeSeedPhotos(storage, [...BEN_PHOTOS, ...DEV_PHOTOS, AD_BANNER]);
  const batch = database.batch();
  for (const [collection, documents] of Object.entries(sandboxSeedDocuments(now))) {
    for (const [id, data] of Object.entries(documents)) batch.set(`${collection}/${id}`, data);
  }
  await batch.commit();
}

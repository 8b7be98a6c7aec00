import { documentPath } from '@/data/documentPaths';
import { LevelMaintenanceModel } from '@/data/models/LevelMaintenanceModel';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { documentStream, type Stream } from './Stream';

const LEVEL_MAINTENANCE = 'level_maintenance';

/** Reads a member's own level maintenance; only the service writes it. */
export class LevelMaintenanceRepository {
  constructor(private readonly database: DocumentDatabase) {}

  /** The member's recorded days at every change; empty while the service has recorded none. */
  streamLevelMaintenance(memberId: string): Stream<LevelMaintenanceModel> {
    return documentStream(
      this.database,
      () => documentPath(LEVEL_MAINTENANCE, memberId),
      (snapshot) => LevelMaintenanceModel.fromFirestore(snapshot),
    );
  }
}

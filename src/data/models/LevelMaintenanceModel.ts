import { isDayKey } from '@/core/utils/levelMaintenance';
import { LEVEL_MAINTENANCE_FIELDS } from '@/data/schemas/levelMaintenanceFields';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';

/**
 * A member's level maintenance, "level_maintenance/{memberId}", written by the service only: for each
 * recent day, the highest level order whose requirements the member met all that day (0: none).
 */
export class LevelMaintenanceModel {
  /** "2025-03-07" to the level order met that day; only well-formed days are kept. */
  readonly days: Readonly<Record<string, number>>;

  constructor(days: Readonly<Record<string, number>>) {
    this.days = Object.freeze(Object.fromEntries(Object.entries(days).filter(([day]) => isDayKey(day))));
    Object.freeze(this);
  }

  static empty(): LevelMaintenanceModel {
    return new LevelMaintenanceModel({});
  }

  /** A missing document is a member not recorded yet. */
  static fromFirestore(snapshot: DocumentSnapshot): LevelMaintenanceModel {
    if (!snapshot.exists) return LevelMaintenanceModel.empty();
    return new LevelMaintenanceModel(LEVEL_MAINTENANCE_FIELDS.read(snapshot.data(), snapshot.path).days);
  }
}

/*
 * Queries the levels collection and converts the snapshots to LevelModel, so a document the model
 * cannot read rejects the call.
 */
import { LevelModel } from '@/data/models/LevelModel';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';

const LEVELS = 'levels';

/** Reads the operator's level definitions. */
export class LevelRepository {
  constructor(private readonly database: DocumentDatabase) {}

  /** Every level, smallest `order` first. */
  async getAllLevels(): Promise<LevelModel[]> {
    // An ordered query leaves out a level stored without `order`.
    const result = await this.database.getQuery(Query.collection(LEVELS).orderBy('order'));
    return result.docs.map((snapshot) => LevelModel.fromFirestore(snapshot));
  }

  /**
   * Null when no level has that number; should two share it, just one is returned.
   */
  async getLevelByOrder(order: number): Promise<LevelModel | null> {
    const result = await this.database.getQuery(
      Query.collection(LEVELS).where('order', '==', order).limit(1),
    );
    const first = result.docs[0];
    return first === undefined ? null : LevelModel.fromFirestore(first);
  }
}

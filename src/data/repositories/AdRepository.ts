import { AdModel } from '@/data/models/AdModel';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';

/** Reads the announcements of "ads". */
export class AdRepository {
  constructor(private readonly database: DocumentDatabase) {}

  /** The enabled announcements, smallest `order` first; one malformed ad fails the whole list. */
  async getEnabledAds(): Promise<AdModel[]> {
    const result = await this.database.getQuery(Query.collection('ads').where('isEnabled', '==', true));
    return result.docs.map((snapshot) => AdModel.fromFirestore(snapshot)).sort((a, b) => a.order - b.order);
  }
}

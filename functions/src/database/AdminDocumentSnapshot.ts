/*
 * Presents a firebase-admin snapshot through the service's own snapshot interface, converting on
 * each access rather than up front, so stored timestamps leave as the service's own types.
 */
import type { DocumentSnapshot as AdminSnapshot } from 'firebase-admin/firestore';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { fromAdminData } from './adminConversion';

/** Our snapshot over firebase-admin's; keeps the library's snapshot so a query can start after it. */
export class AdminDocumentSnapshot implements DocumentSnapshot {
  constructor(readonly adminSnapshot: AdminSnapshot) {}

  get id(): string {
    return this.adminSnapshot.id;
  }

  get path(): string {
    return this.adminSnapshot.ref.path;
  }

  get exists(): boolean {
    return this.adminSnapshot.exists;
  }

  get createTime(): Date | undefined {
    return this.adminSnapshot.createTime?.toDate();
  }

  data(): DocumentData | undefined {
    // A missing document has no data, and that undefined is passed on instead of being converted.
    const data = this.adminSnapshot.data();
    return data === undefined ? undefined : fromAdminData(data);
  }
}

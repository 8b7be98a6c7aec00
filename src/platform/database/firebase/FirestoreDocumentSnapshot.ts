import type { DocumentSnapshot as FirebaseDocumentSnapshot } from 'firebase/firestore';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { fromFirestoreData } from './firestoreConversion';

/** Our snapshot over the SDK's; keeps the SDK snapshot so a query can start after it. */
export class FirestoreDocumentSnapshot implements DocumentSnapshot {
  constructor(readonly sdkSnapshot: FirebaseDocumentSnapshot) {}

  get id(): string {
    return this.sdkSnapshot.id;
  }

  get path(): string {
    return this.sdkSnapshot.ref.path;
  }

  get exists(): boolean {
    return this.sdkSnapshot.exists();
  }

  data(): DocumentData | undefined {
    const data = this.sdkSnapshot.data();
    return data === undefined ? undefined : fromFirestoreData(data);
  }
}

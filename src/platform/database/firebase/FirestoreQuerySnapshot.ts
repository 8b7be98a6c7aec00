/*
 * Wraps the SDK's documents once, at construction, into a frozen array; size and empty are
 * computed from that array, so they agree with docs.
 */
import type { QuerySnapshot as FirebaseQuerySnapshot } from 'firebase/firestore';
import type { DocumentSnapshot, QuerySnapshot } from '@/platform/database/DocumentDatabase';
import { FirestoreDocumentSnapshot } from './FirestoreDocumentSnapshot';

export class FirestoreQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];

  constructor(sdkSnapshot: FirebaseQuerySnapshot) {
    this.docs = Object.freeze(sdkSnapshot.docs.map((document) => new FirestoreDocumentSnapshot(document)));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

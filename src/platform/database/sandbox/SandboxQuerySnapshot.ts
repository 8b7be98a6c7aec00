/*
 * Holds a query's documents as a read-only list, freezing the very array it is given rather than a
 * copy.
 */
import type { DocumentSnapshot, QuerySnapshot } from '@/platform/database/DocumentDatabase';

export class SandboxQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];

  constructor(docs: DocumentSnapshot[]) {
    this.docs = Object.freeze(docs);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

import { DatabaseError } from '@/platform/database/DatabaseError';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentTransaction,
} from '@/platform/database/DocumentDatabase';
import type { PendingWrite } from './sandboxChanges';

/** A document as a transaction read it, with the version its commit checks. */
export interface TransactionRead {
  readonly snapshot: DocumentSnapshot;
  /** 0 for a missing document. */
  readonly version: number;
}

/**
 * Collects a transaction's reads (with the version of each document seen) and its writes; the
 * database commits the writes only if every version is still the stored one.
 */
export class SandboxTransaction implements DocumentTransaction {
  readonly writes: PendingWrite[] = [];
  readonly readVersions = new Map<string, number>();

  constructor(private readonly read: (path: string) => Promise<TransactionRead>) {}

  async get(path: string): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new DatabaseError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const { snapshot, version } = await this.read(path);
    // A document read twice keeps the version first seen, so a change in between is a conflict.
    if (!this.readVersions.has(path)) this.readVersions.set(path, version);
    return snapshot;
  }

  set(path: string, data: DocumentData): DocumentTransaction {
    this.writes.push({ kind: 'set', path, data });
    return this;
  }

  update(path: string, fields: DocumentData): DocumentTransaction {
    this.writes.push({ kind: 'update', path, data: fields });
    return this;
  }

  delete(path: string): DocumentTransaction {
    this.writes.push({ kind: 'delete', path });
    return this;
  }
}

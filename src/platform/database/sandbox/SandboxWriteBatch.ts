/*
 * Queues set, update and delete calls in order and passes the whole list to the injected commit
 * function once.
 */
import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentData, WriteBatch } from '@/platform/database/DocumentDatabase';
import type { PendingWrite } from './sandboxChanges';

/** Collects writes and hands them to the database as one atomic commit; misuse fails at commit(). */
export class SandboxWriteBatch implements WriteBatch {
  private readonly writes: PendingWrite[] = [];
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly PendingWrite[]) => Promise<void>) {}

  set(path: string, data: DocumentData): WriteBatch {
    return this.add({ kind: 'set', path, data });
  }

  update(path: string, fields: DocumentData): WriteBatch {
    return this.add({ kind: 'update', path, data: fields });
  }

  delete(path: string): WriteBatch {
    return this.add({ kind: 'delete', path });
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(this.alreadyCommitted());
    // Set before the write starts, so a second commit is rejected even while the first is pending
    // or after it failed.
    this.committed = true;
    // The copy keeps the list being committed separate from the batch's own array.
    return this.commitWrites([...this.writes]);
  }

  private add(write: PendingWrite): WriteBatch {
    // After commit a write is dropped without an error; only another commit() reports it.
    if (!this.committed) this.writes.push(write);
    return this;
  }

  private alreadyCommitted(): DatabaseError {
    return new DatabaseError(
      'failed-precondition',
      'A write batch can no longer be used after commit() has been called.',
    );
  }
}

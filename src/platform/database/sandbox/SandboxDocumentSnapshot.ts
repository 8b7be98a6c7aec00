import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { cloneValue } from './documentValues';

/** A document as it stood when read; every data() call hands out a fresh copy. */
export class SandboxDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly path: string,
    readonly id: string,
    private readonly fields: DocumentData | null,
    /** Epoch milliseconds, or null where the database does not know it. */
    private readonly createdAt: number | null = null,
  ) {}

  get createTime(): Date | undefined {
    return this.createdAt === null ? undefined : new Date(this.createdAt);
  }

  get exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData | undefined {
    return this.fields === null ? undefined : cloneValue(this.fields);
  }
}

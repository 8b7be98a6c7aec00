import type { DocumentData, DocumentSnapshot } from '../DocumentDatabase';
import { cloneValue } from './documentValues';

/** A document as it stood when read; every data() call hands out a fresh copy. */
export class SandboxDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly path: string,
    readonly id: string,
    private readonly fields: DocumentData | null,
  ) {}

  get exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData | undefined {
    return this.fields === null ? undefined : cloneValue(this.fields);
  }
}

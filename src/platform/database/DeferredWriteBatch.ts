import type { DocumentData, WriteBatch } from './DocumentDatabase';

type Write = (batch: WriteBatch) => void;

/**
 * A batch gathered before the database's code has arrived; its writes go into one real batch at the
 * first commit, which then answers every later commit as the database's own batch does.
 */
export class DeferredWriteBatch implements WriteBatch {
  private readonly _writes: Write[] = [];
  private _batch: Promise<WriteBatch> | null = null;

  constructor(private readonly _realBatch: () => Promise<WriteBatch>) {}

  set(path: string, data: DocumentData): WriteBatch {
    this._writes.push((batch) => batch.set(path, data));
    return this;
  }

  update(path: string, fields: DocumentData): WriteBatch {
    this._writes.push((batch) => batch.update(path, fields));
    return this;
  }

  delete(path: string): WriteBatch {
    this._writes.push((batch) => batch.delete(path));
    return this;
  }

  async commit(): Promise<void> {
    this._batch ??= this._realBatch().then((batch) => {
      for (const write of this._writes) write(batch);
      return batch;
    });
    await (await this._batch).commit();
  }
}

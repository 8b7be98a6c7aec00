import { DatabaseError } from './DatabaseError';
import type { DocumentData, DocumentSnapshot, DocumentTransaction } from './DocumentDatabase';

/**
 * The port's transaction over a database library's: the library checks what was read and retries;
 * this keeps the port's promises on top (reads before writes, failures as DatabaseError).
 */
export abstract class AdapterTransaction implements DocumentTransaction {
  private wrote = false;

  constructor(private readonly toDatabaseError: (error: unknown) => DatabaseError) {}

  async get(path: string): Promise<DocumentSnapshot> {
    // Refused by every adapter alike, as the hosted database's transactions refuse it.
    if (this.wrote) {
      throw new DatabaseError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    try {
      return await this.read(path);
    } catch (error) {
      throw this.toDatabaseError(error);
    }
  }

  set(path: string, data: DocumentData): DocumentTransaction {
    return this.write(() => this.writeSet(path, data));
  }

  update(path: string, fields: DocumentData): DocumentTransaction {
    return this.write(() => this.writeUpdate(path, fields));
  }

  delete(path: string): DocumentTransaction {
    return this.write(() => this.writeDelete(path));
  }

  protected abstract read(path: string): Promise<DocumentSnapshot>;
  protected abstract writeSet(path: string, data: DocumentData): void;
  protected abstract writeUpdate(path: string, fields: DocumentData): void;
  protected abstract writeDelete(path: string): void;

  private write(write: () => void): DocumentTransaction {
    this.wrote = true;
    try {
      write();
    } catch (error) {
      throw this.toDatabaseError(error);
    }
    return this;
  }
}

/**
 * Runs a library's transaction: what the work itself throws (a refusal of the service, say) reaches
 * the caller unchanged; the library's own failures become DatabaseErrors.
 */
export async function withTransactionErrors<T>(
  run: (attempt: (work: () => Promise<T>) => Promise<T>) => Promise<T>,
  toDatabaseError: (error: unknown) => DatabaseError,
): Promise<T> {
  let workFailure: unknown = null;
  const attempt = async (work: () => Promise<T>): Promise<T> => {
    workFailure = null;
    try {
      return await work();
    } catch (error) {
      workFailure = error;
      throw error;
    }
  };
  try {
    return await run(attempt);
  } catch (error) {
    if (error !== null && error === workFailure) throw error;
    throw toDatabaseError(error);
  }
}

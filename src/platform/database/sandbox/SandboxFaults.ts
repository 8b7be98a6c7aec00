import { DatabaseError } from '@/platform/database/DatabaseError';

/** The operations a fault can be injected into. */
export type SandboxOperation =
  | 'getDocument'
  | 'getQuery'
  | 'setDocument'
  | 'updateDocument'
  | 'deleteDocument'
  | 'addDocument'
  | 'commit'
  | 'watchDocument'
  | 'watchQuery';

/**
 * Decides whether an operation fails. `target` is the document path for document operations and
 * listeners, the collection for queries and addDocument, and the first written path for commit.
 */
export type SandboxFaultHook = (
  operation: SandboxOperation,
  target: string,
) => DatabaseError | null | undefined;

interface QueuedFault {
  readonly operation: SandboxOperation;
  readonly target: string | undefined;
  readonly error: DatabaseError;
}

/**
 * The failures a sandbox database is told to produce: by tests, and by the demo's simulated-offline
 * switch. The hosted database fails on its own; this one only fails when asked.
 */
export class SandboxFaults {
  /** Consulted before every operation and listener delivery; queued failNext faults come first. */
  hook: SandboxFaultHook | null = null;

  private readonly queued: QueuedFault[] = [];

  /** Makes the next matching operation (or listener delivery) fail with the given error. */
  failNext(
    operation: SandboxOperation,
    error: DatabaseError = new DatabaseError('unavailable', 'The sandbox database is unavailable.'),
    target?: string,
  ): void {
    this.queued.push({ operation, target, error });
  }

  /** Throws the failure due for this operation on this target, if one is: a queued one first, then the hook's. */
  throwIfDue(operation: SandboxOperation, target: string): void {
    const index = this.queued.findIndex(
      (fault) => fault.operation === operation && (fault.target === undefined || fault.target === target),
    );
    if (index >= 0) {
      const [fault] = this.queued.splice(index, 1);
      throw fault!.error;
    }
    const error = this.hook?.(operation, target);
    if (error) throw error;
  }
}

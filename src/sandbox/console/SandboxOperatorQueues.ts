import { TransactionModel } from '@/data/models/TransactionModel';
import type {
  OperatorQueueFeed,
  PendingSubmissionRow,
  PendingWithdrawalRow,
} from '@/operatorConsole/OperatorOperations';
import {
  oldestPendingSubmissionsQuery,
  oldestPendingWithdrawalsQuery,
  readableSubmissions,
  withdrawalReviewPath,
} from '@/server/operator/operatorQueues';
import type { ServerContext } from '@/server/ServerContext';

/** The operator's queues in the sandbox, their oldest page followed live on the service's database. */
export class SandboxOperatorQueues implements OperatorQueueFeed {
  constructor(private readonly _service: ServerContext) {}

  /**
   * Follows the oldest page of pending requests and the service's review of each of them; a request
   * shows once it is reviewed. Only the page's reviews are watched, however many the service keeps.
   */
  readonly followPendingWithdrawals = (
    onRows: (rows: readonly PendingWithdrawalRow[]) => void,
    onError: (error: unknown) => void,
  ): (() => void) => {
    const { database } = this._service;
    // Null until the page's first snapshot, so the rows are shown once it is known.
    let waiting: readonly PendingWithdrawalRow[] | null = null;
    const reviewed = new Map<string, boolean | null>();
    const reviewWatches = new Map<string, () => void>();
    const show = () => {
      if (waiting === null || waiting.some((row) => reviewed.get(row.id) === null)) return;
      onRows(waiting.filter((row) => reviewed.get(row.id) === true));
    };
    const watchReviews = (ids: ReadonlySet<string>) => {
      for (const [id, stop] of reviewWatches) {
        if (ids.has(id)) continue;
        stop();
        reviewWatches.delete(id);
        reviewed.delete(id);
      }
      for (const id of ids) {
        if (reviewWatches.has(id)) continue;
        reviewed.set(id, null);
        reviewWatches.set(
          id,
          database.watchDocument(
            withdrawalReviewPath(id),
            (review) => {
              reviewed.set(id, review.exists);
              show();
            },
            onError,
          ),
        );
      }
    };
    const stopPage = database.watchQuery(
      oldestPendingWithdrawalsQuery(),
      (snapshot) => {
        const rows = snapshot.docs.map((document) => ({
          id: document.id,
          request: TransactionModel.fromFirestore(document),
        }));
        waiting = rows;
        watchReviews(new Set(rows.map((row) => row.id)));
        show();
      },
      onError,
    );
    return () => {
      stopPage();
      for (const stop of reviewWatches.values()) stop();
      reviewWatches.clear();
    };
  };

  /** Follows the oldest page of submissions waiting for a review. */
  readonly followPendingKycSubmissions = (
    onRows: (rows: readonly PendingSubmissionRow[]) => void,
    onError: (error: unknown) => void,
  ): (() => void) => {
    return this._service.database.watchQuery(
      oldestPendingSubmissionsQuery(),
      (snapshot) => onRows(readableSubmissions(snapshot.docs)),
      onError,
    );
  };
}

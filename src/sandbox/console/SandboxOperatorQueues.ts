import { KycDocumentModel } from '../../data/models/KycDocumentModel';
import { TransactionModel } from '../../data/models/TransactionModel';
import type {
  OperatorQueueFeed,
  PendingSubmissionRow,
  PendingWithdrawalRow,
} from '../../operatorConsole/OperatorOperations';
import { Query } from '../../platform/database/Query';
import { pendingKycSubmissions } from '../../server/kyc/kycDocuments';
import type { ServerContext } from '../../server/ServerContext';
import { pendingWithdrawals, WITHDRAWAL_REVIEWS } from '../../server/wallet/withdrawalReview';

/** The operator's queues in the sandbox, followed live on the service's database. */
export class SandboxOperatorQueues implements OperatorQueueFeed {
  constructor(private readonly _service: ServerContext) {}

  /** Follows the pending requests and the service's reviews; a request shows once it is reviewed. */
  readonly followPendingWithdrawals = (
    onRows: (rows: readonly PendingWithdrawalRow[]) => void,
    onError: (error: unknown) => void,
  ): (() => void) => {
    // Null until its first snapshot, so the rows are shown once both are known.
    let waiting: readonly PendingWithdrawalRow[] | null = null;
    let reviewed: ReadonlySet<string> | null = null;
    const show = () => {
      if (waiting === null || reviewed === null) return;
      const checked = reviewed;
      onRows(waiting.filter((row) => checked.has(row.id)));
    };
    const stops = [
      this._service.database.watchQuery(
        pendingWithdrawals(),
        (snapshot) => {
          waiting = snapshot.docs
            .map((document) => ({ id: document.id, request: TransactionModel.fromFirestore(document) }))
            .sort((a, b) => a.request.createdAt.getTime() - b.request.createdAt.getTime());
          show();
        },
        onError,
      ),
      this._service.database.watchQuery(
        Query.collection(WITHDRAWAL_REVIEWS),
        (snapshot) => {
          reviewed = new Set(snapshot.docs.map((document) => document.id));
          show();
        },
        onError,
      ),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  };

  readonly followPendingKycSubmissions = (
    onRows: (rows: readonly PendingSubmissionRow[]) => void,
    onError: (error: unknown) => void,
  ): (() => void) => {
    return this._service.database.watchQuery(
      pendingKycSubmissions(),
      (snapshot) => {
        const rows: PendingSubmissionRow[] = [];
        for (const document of snapshot.docs) {
          try {
            rows.push({ id: document.id, submission: KycDocumentModel.fromFirestore(document) });
          } catch (error) {
            console.log(`Operator: submission ${document.id} cannot be read: ${error}`);
          }
        }
        rows.sort((a, b) => a.submission.submittedAt.getTime() - b.submission.submittedAt.getTime());
        onRows(rows);
      },
      onError,
    );
  };
}

/*
 * Holds the state behind the console's identity review and carries out its decisions. `start`
 * follows the pending submissions live and loads the members once, and the view observes the
 * resulting lists and the status text. Approvals and rejections go to the server's review
 * functions, and their result comes back as status text. The pending list is changed by the watch
 * alone, so a decision shows there only when the database reports it.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { KycDocumentModel } from '../../data/models/KycDocumentModel';
import { objectPathOfDownloadUrl } from '../../platform/storage/sandbox/SandboxObjectStorage';
import { pendingKycSubmissions } from '../../server/kyc/kycDocuments';
import { approveKycSubmission, rejectKycSubmission } from '../../server/kyc/kycReview';
import { listMembers, type MemberSummary } from '../../server/members/memberAdministration';
import type { ServerContext } from '../../server/ServerContext';

/**
 * The reviewer id passed along with both approvals and rejections made from this console.
 */
const OPERATOR = 'operator-console';

/** Where the console finds a photo's file: the sandbox's object storage. */
export interface PhotoSource {
  getDownloadUrl(path: string): Promise<string>;
}

export interface PendingSubmissionRow {
  readonly id: string;
  readonly submission: KycDocumentModel;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The console's identity review: pending submissions as they arrive, with approve and reject. */
export class KycConsoleController {
  pending: readonly PendingSubmissionRow[] = [];
  members: readonly MemberSummary[] = [];
  status = '';
  private _stopWatching: (() => void) | null = null;

  constructor(
    private readonly _service: ServerContext,
    private readonly _photos: PhotoSource,
  ) {
    // The lists are observed by reference: assigning a new array notifies the view, while pushing
    // into the current one would not.
    makeObservable(this, { pending: observable.ref, members: observable.ref, status: observable });
  }

  start(): void {
    // Starting again first ends the previous watch, so two subscriptions can't both write
    // `pending`.
    this._stopWatching?.();
    this._stopWatching = this._service.database.watchQuery(
      pendingKycSubmissions(),
      (snapshot) => {
        const rows: PendingSubmissionRow[] = [];
        for (const document of snapshot.docs) {
          // Each document is parsed on its own, so one malformed submission is logged and left out
          // while the others still appear.
          try {
            rows.push({ id: document.id, submission: KycDocumentModel.fromFirestore(document) });
          } catch (error) {
            console.log(
              `KycConsoleController: submission ${document.id} cannot be read: ${messageOf(error)}`,
            );
          }
        }
        // Oldest submission first, so those waiting longest head the list.
        rows.sort((a, b) => a.submission.submittedAt.getTime() - b.submission.submittedAt.getTime());
        runInAction(() => (this.pending = rows));
      },
      (error) => this._setStatus(`Pending submissions could not be followed: ${error}`),
    );
    // A single load that `start` does not wait for and `stop` does not cancel. Someone who joins
    // later is missing from `members` until the next start.
    listMembers(this._service).then(
      (members) => runInAction(() => (this.members = members)),
      (error: unknown) => this._setStatus(`Members could not be loaded: ${messageOf(error)}`),
    );
  }

  stop(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  memberName(userId: string): string {
    // Falls back to the id while the members are still loading, or when the id isn't among them.
    return this.members.find((member) => member.id === userId)?.name ?? userId;
  }

  /**
   * The photo as the storage serves it now, or null when the address names no stored file (an
   * address from elsewhere, or a file that is gone).
   */
  async photoAddress(url: string): Promise<string | null> {
    const path = objectPathOfDownloadUrl(url);
    if (path === null) return null;
    try {
      return await this._photos.getDownloadUrl(path);
    } catch {
      // Any failure to get the address ends as null, whatever its cause, so callers need no error
      // handling of their own.
      return null;
    }
  }

  async approve(id: string): Promise<void> {
    await this._run('Verification approved.', () => approveKycSubmission(this._service, id, OPERATOR));
  }

  async reject(id: string, reason: string): Promise<void> {
    await this._run('Verification rejected.', () => rejectKycSubmission(this._service, id, OPERATOR, reason));
  }

  /**
   * Failures end in the status text and are not rethrown, so `approve` and `reject` resolve even
   * when the operation was refused; a caller learns the result from `status`.
   */
  private async _run(done: string, operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
      this._setStatus(done);
    } catch (error) {
      this._setStatus(`Refused: ${messageOf(error)}`);
    }
  }

  private _setStatus(status: string): void {
    runInAction(() => (this.status = status));
  }
}

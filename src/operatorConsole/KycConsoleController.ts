import { makeObservable, observable, runInAction } from 'mobx';
import { messageOf } from '@/platform/failures';
import type { MemberSummary } from '@/server/members/memberAdministration';
import { actionOutcome } from './actionOutcome';
import type { OperatorOperations, PendingSubmissionRow } from './OperatorOperations';

export type { PendingSubmissionRow } from './OperatorOperations';

/** Where the console finds a photo's file. */
export interface PhotoSource {
  /** The address the photo is served at now, or null when the stored address names no file. */
  photoAddress(url: string): Promise<string | null>;
}

/** The console's identity review: pending submissions as they arrive, with approve and reject. */
export class KycConsoleController {
  pending: readonly PendingSubmissionRow[] = [];
  members: readonly MemberSummary[] = [];
  status = '';
  private _stopWatching: (() => void) | null = null;

  constructor(
    private readonly _operations: OperatorOperations,
    private readonly _photos: PhotoSource,
  ) {
    makeObservable(this, { pending: observable.ref, members: observable.ref, status: observable });
  }

  start(): void {
    this._stopWatching?.();
    this._stopWatching = this._operations.followPendingKycSubmissions(
      (rows) => runInAction(() => (this.pending = rows)),
      (error) => this._setStatus(`Pending submissions could not be followed: ${messageOf(error)}`),
    );
    this._operations.listMembers().then(
      (members) => runInAction(() => (this.members = members)),
      (error: unknown) => this._setStatus(`Members could not be loaded: ${messageOf(error)}`),
    );
  }

  stop(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  memberName(userId: string): string {
    return this.members.find((member) => member.id === userId)?.name ?? userId;
  }

  /**
   * The photo as the storage serves it now, or null when the address names no stored file (an
   * address from elsewhere, or a file that is gone).
   */
  async photoAddress(url: string): Promise<string | null> {
    try {
      return await this._photos.photoAddress(url);
    } catch {
      return null;
    }
  }

  async approve(id: string): Promise<void> {
    await this._run('Verification approved.', () => this._operations.approveKycSubmission(id));
  }

  async reject(id: string, reason: string): Promise<void> {
    await this._run('Verification rejected.', () => this._operations.rejectKycSubmission(id, reason));
  }

  private async _run(done: string, operation: () => Promise<void>): Promise<void> {
    this._setStatus(await actionOutcome(done, operation));
  }

  private _setStatus(status: string): void {
    runInAction(() => (this.status = status));
  }
}

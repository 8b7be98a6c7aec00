/*
 * Keeps the operator console's remote values, member list and last outcome as MobX state, and
 * carries the operator's actions to the service side through `OperatorOperations`. Remote values
 * are read first, edited only in memory, then published as a whole by a save. The asynchronous
 * methods catch their own failures and write them to the one shared `status`, so a caller may drop
 * the promise, and a later outcome replaces an earlier one.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { messageOf } from '@/platform/failures';
import type { MemberSummary } from '@/server/members/memberAdministration';
import type { RemoteValues } from '@/server/remoteValues/remoteValues';
import type { OperatorOperations } from './OperatorOperations';

export type { RemoteValues } from '@/server/remoteValues/remoteValues';
export type MemberRow = MemberSummary;

/** The console's remote values and member blocking. */
export class OperatorConsoleController {
  /** Null until read. */
  remoteValues: RemoteValues | null = null;
  members: readonly MemberRow[] = [];
  /** The last outcome, shown under the actions. */
  status = '';

  constructor(private readonly _operations: OperatorOperations) {
    // Held by reference: observers react when the object or list is replaced, not when something
    // inside it is changed.
    makeObservable(this, {
      remoteValues: observable.ref,
      members: observable.ref,
      status: observable,
      editRemoteValues: action,
    });
  }

  async load(): Promise<void> {
    // Each read catches its own failure, so one failing does not stop the other; if both fail, the
    // status keeps the later text.
    await Promise.all([this.loadRemoteValues(), this.loadMembers()]);
  }

  async loadRemoteValues(): Promise<void> {
    try {
      const values = await this._operations.readRemoteValues();
      // Code after an `await` no longer runs inside an action, so the assignment needs its own.
      runInAction(() => (this.remoteValues = values));
    } catch (error) {
      this._setStatus(`Could not read the remote values: ${messageOf(error)}`);
    }
  }

  editRemoteValues(changes: Partial<RemoteValues>): void {
    // Ignored until the values have been read. Fields missing from `changes` keep their value: `{
    // isMaintenance: true }` leaves the minimum version as it was.
    if (this.remoteValues) this.remoteValues = { ...this.remoteValues, ...changes };
  }

  /** Published as the service's values; the app reads them at its next start, like real remote config. */
  async saveRemoteValues(): Promise<void> {
    if (!this.remoteValues) return;
    try {
      await this._operations.publishRemoteValues(this.remoteValues);
      this._setStatus('Remote values saved. They take effect at the next start.');
    } catch (error) {
      this._setStatus(`Could not save the remote values: ${messageOf(error)}`);
    }
  }

  async clearRemoteValues(): Promise<void> {
    try {
      await this._operations.clearRemoteValues();
      const values = await this._operations.readRemoteValues();
      runInAction(() => (this.remoteValues = values));
      this._setStatus('Remote values cleared: the in-app defaults apply from the next start.');
    } catch (error) {
      this._setStatus(`Could not clear the remote values: ${messageOf(error)}`);
    }
  }

  async loadMembers(): Promise<void> {
    try {
      const members = await this._operations.listMembers();
      // Reached only when the read succeeds; after a failure the rows read earlier stay.
      runInAction(() => {
        this.members = members;
      });
    } catch (error) {
      this._setStatus(`Could not load members: ${error}`);
    }
  }

  /** Blocking with an empty reason stores none, so the member sees the default text. */
  async setBlocked(memberId: string, isBlocked: boolean, reason: string): Promise<void> {
    try {
      await this._operations.setMemberBlocked({ memberId, isBlocked, reason });
      // Set before the reload. `loadMembers` handles its own failure, so a failed reload is not
      // reported as a failed update.
      this._setStatus(isBlocked ? `Blocked ${memberId}.` : `Unblocked ${memberId}.`);
      await this.loadMembers();
    } catch (error) {
      this._setStatus(`Could not update ${memberId}: ${error}`);
    }
  }

  private _setStatus(status: string): void {
    runInAction(() => {
      this.status = status;
    });
  }
}

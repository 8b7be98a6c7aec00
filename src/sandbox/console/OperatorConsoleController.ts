import { action, makeObservable, observable, runInAction } from 'mobx';
import { REMOTE_CONFIG_DEFAULTS } from '../../data/services/RemoteConfigService';
import { listMembers, type MemberSummary, setMemberBlocked } from '../../server/members/memberAdministration';
import {
  clearRemoteValues,
  publishRemoteValues,
  type RemoteConfigTemplate,
  type RemoteValues,
  readRemoteValues,
} from '../../server/remoteValues/remoteValues';
import type { ServerContext } from '../../server/ServerContext';

export type { RemoteValues } from '../../server/remoteValues/remoteValues';
export type MemberRow = MemberSummary;

/** Who the console's changes are recorded as. */
const OPERATOR = 'operator-console';

/** Operator actions on the sandbox, through the service side's operations: remote values and blocking. */
export class OperatorConsoleController {
  remoteValues: RemoteValues;
  members: readonly MemberRow[] = [];
  /** The last outcome, shown under the actions. */
  status = '';

  constructor(
    private readonly _template: RemoteConfigTemplate,
    private readonly _service: ServerContext,
  ) {
    this.remoteValues = readRemoteValues(this._template, REMOTE_CONFIG_DEFAULTS);
    makeObservable(this, {
      remoteValues: observable.ref,
      members: observable.ref,
      status: observable,
      editRemoteValues: action,
      saveRemoteValues: action,
      clearRemoteValues: action,
    });
  }

  editRemoteValues(changes: Partial<RemoteValues>): void {
    this.remoteValues = { ...this.remoteValues, ...changes };
  }

  /** Published as the service's values; the app reads them at its next start, like real remote config. */
  saveRemoteValues(): void {
    publishRemoteValues(this._template, this.remoteValues);
    this.status = 'Remote values saved. They take effect at the next start.';
  }

  clearRemoteValues(): void {
    clearRemoteValues(this._template);
    this.remoteValues = readRemoteValues(this._template, REMOTE_CONFIG_DEFAULTS);
    this.status = 'Remote values cleared: the in-app defaults apply from the next start.';
  }

  async loadMembers(): Promise<void> {
    try {
      const members = await listMembers(this._service);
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
      await setMemberBlocked(this._service, { memberId, isBlocked, reason, operator: OPERATOR });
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

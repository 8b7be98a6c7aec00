import { action, makeObservable, observable, runInAction } from 'mobx';
import { REMOTE_CONFIG_DEFAULTS } from '../../data/services/RemoteConfigService';
import type { DocumentDatabase } from '../../platform/database/DocumentDatabase';
import { Query } from '../../platform/database/Query';
import type { SandboxRemoteConfiguration } from '../../platform/remoteConfig/sandbox/SandboxRemoteConfiguration';

/** The remote update and maintenance values as the operator edits them. */
export interface RemoteValues {
  readonly isMaintenance: boolean;
  readonly maintenanceMessage: string;
  readonly minRequiredVersion: string;
  readonly latestVersion: string;
  readonly updateUrl: string;
}

export interface MemberRow {
  readonly id: string;
  readonly name: string;
  readonly contact: string;
  readonly isBlocked: boolean;
  readonly blockReason: string;
}

type RemoteOverlay = Pick<
  SandboxRemoteConfiguration,
  'sandboxValues' | 'setSandboxValue' | 'clearSandboxValues'
>;

const USERS = 'users';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Operator actions on the sandbox: remote configuration values and member blocking. */
export class OperatorConsoleController {
  remoteValues: RemoteValues;
  members: readonly MemberRow[] = [];
  /** The last outcome, shown under the actions. */
  status = '';

  constructor(
    private readonly _remoteOverlay: RemoteOverlay,
    private readonly _database: DocumentDatabase,
  ) {
    this.remoteValues = this._readOverlay();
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

  /** Stored as the "server" values; the app reads them at its next start, like real remote config. */
  saveRemoteValues(): void {
    const values = this.remoteValues;
    this._remoteOverlay.setSandboxValue('is_maintenance', values.isMaintenance);
    this._remoteOverlay.setSandboxValue('maintenance_message', values.maintenanceMessage);
    this._remoteOverlay.setSandboxValue('min_required_version', values.minRequiredVersion.trim());
    this._remoteOverlay.setSandboxValue('latest_version', values.latestVersion.trim());
    this._remoteOverlay.setSandboxValue('update_url', values.updateUrl.trim());
    this.status = 'Remote values saved. They take effect at the next start.';
  }

  clearRemoteValues(): void {
    this._remoteOverlay.clearSandboxValues();
    this.remoteValues = this._readOverlay();
    this.status = 'Remote values cleared: the in-app defaults apply from the next start.';
  }

  async loadMembers(): Promise<void> {
    try {
      const snapshot = await this._database.getQuery(Query.collection(USERS));
      const members = snapshot.docs.map((document): MemberRow => {
        const data = document.data() ?? {};
        return {
          id: document.id,
          name: text(data.name) || '(no name)',
          contact: text(data.email) || text(data.phone),
          isBlocked: data.isBlocked === true,
          blockReason: text(data.blockReason),
        };
      });
      runInAction(() => {
        this.members = [...members].sort((a, b) => a.name.localeCompare(b.name));
      });
    } catch (error) {
      this._setStatus(`Could not load members: ${error}`);
    }
  }

  /** Blocking with an empty reason stores none, so the member sees the default text. */
  async setBlocked(memberId: string, isBlocked: boolean, reason: string): Promise<void> {
    const trimmed = reason.trim();
    try {
      await this._database.updateDocument(`${USERS}/${memberId}`, {
        isBlocked,
        blockReason: isBlocked && trimmed !== '' ? trimmed : null,
      });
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

  private _readOverlay(): RemoteValues {
    const overlay = this._remoteOverlay.sandboxValues();
    return {
      isMaintenance: (overlay.is_maintenance ?? String(REMOTE_CONFIG_DEFAULTS.is_maintenance)) === 'true',
      maintenanceMessage: overlay.maintenance_message ?? REMOTE_CONFIG_DEFAULTS.maintenance_message,
      minRequiredVersion: overlay.min_required_version ?? REMOTE_CONFIG_DEFAULTS.min_required_version,
      latestVersion: overlay.latest_version ?? REMOTE_CONFIG_DEFAULTS.latest_version,
      updateUrl: overlay.update_url ?? REMOTE_CONFIG_DEFAULTS.update_url,
    };
  }
}

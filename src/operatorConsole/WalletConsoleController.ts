import { action, makeObservable, observable, runInAction } from 'mobx';
import { Helpers } from '../core/utils/helpers';
import type { SimulatedChain, SimulatedTransfer } from '../sandbox/SimulatedChain';
import type { MemberSummary } from '../server/members/memberAdministration';
import type { DepositNetwork } from '../server/wallet/Blockchain';
import type { LedgerAudit } from '../server/wallet/ledgerAudit';
import type { WalletSettings } from '../server/wallet/walletSettings';
import type { OperatorOperations, PendingWithdrawalRow } from './OperatorOperations';
import { RequestKeys } from './RequestKeys';

export type { PendingWithdrawalRow } from './OperatorOperations';

/** The chains the console can send test transfers on; only the sandbox has them. */
export type TransferSimulator = Pick<SimulatedChain, 'send' | 'confirm' | 'recentTransfers'>;

/** The settings form's texts, as typed. */
export interface WalletSettingsForm {
  readonly trc20Address: string;
  readonly bep20Address: string;
  readonly offerTrc20: boolean;
  readonly offerBep20: boolean;
  readonly trc20Fee: string;
  readonly bep20Fee: string;
  readonly minDeposit: string;
  readonly minWithdrawal: string;
  readonly maxWithdrawal: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function formOf(config: WalletSettings): WalletSettingsForm {
  return {
    trc20Address: config.depositAddresses.TRC20 ?? '',
    bep20Address: config.depositAddresses.BEP20 ?? '',
    offerTrc20: config.supportedNetworks.includes('TRC20'),
    offerBep20: config.supportedNetworks.includes('BEP20'),
    trc20Fee: String(config.networkFees.TRC20 ?? 0),
    bep20Fee: String(config.networkFees.BEP20 ?? 0),
    minDeposit: String(config.minDeposit),
    minWithdrawal: String(config.minWithdrawal),
    maxWithdrawal: String(config.maxWithdrawal),
  };
}

function amountOf(label: string, text: string): number {
  const value = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(value)) throw new Error(`${label} must be a number`);
  return value;
}

/**
 * The console's wallet tools: withdrawal review, balance adjustments and settings, and the simulated
 * chains where there are any.
 */
export class WalletConsoleController {
  pending: readonly PendingWithdrawalRow[] = [];
  members: readonly MemberSummary[] = [];
  transfers: readonly SimulatedTransfer[] = [];
  lastSent: SimulatedTransfer | null = null;
  settings: WalletSettingsForm | null = null;
  /** The last ledger audit asked for: one member's, or the members whose figures differ; null before. */
  audits: readonly LedgerAudit[] | null = null;
  status = '';
  private _stopWatching: (() => void) | null = null;
  private readonly _requestKeys = new RequestKeys();

  constructor(
    private readonly _operations: OperatorOperations,
    private readonly _chain: TransferSimulator | null,
  ) {
    makeObservable(this, {
      pending: observable.ref,
      members: observable.ref,
      transfers: observable.ref,
      lastSent: observable.ref,
      settings: observable.ref,
      audits: observable.ref,
      status: observable,
      editSettings: action,
    });
  }

  /**
   * Loads members, transfers and settings, and follows until `stop` the pending withdrawals that
   * have passed the service's checks (the others are still being checked, or about to be rejected).
   */
  async start(): Promise<void> {
    this.stop();
    this._stopWatching = this._operations.followPendingWithdrawals(
      (rows) => runInAction(() => (this.pending = rows)),
      (error) => this._setStatus(`Pending withdrawals could not be followed: ${error}`),
    );
    try {
      const [members, transfers, settings] = await Promise.all([
        this._operations.listMembers(),
        this._chain?.recentTransfers() ?? [],
        this._operations.readWalletSettings(),
      ]);
      runInAction(() => {
        this.members = members;
        this.transfers = transfers;
        this.settings = formOf(settings);
      });
    } catch (error) {
      this._setStatus(`Could not load the wallet tools: ${messageOf(error)}`);
    }
  }

  stop(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  get hasChains(): boolean {
    return this._chain !== null;
  }

  memberName(userId: string): string {
    return this.members.find((member) => member.id === userId)?.name ?? userId;
  }

  /** Sends a transfer to the configured deposit address of the network. */
  async sendTransfer(network: DepositNetwork, amountText: string, confirmed: boolean): Promise<void> {
    try {
      const amount = amountOf('The amount', amountText);
      if (amount <= 0) throw new Error('The amount must be greater than 0');
      const chain = this._requireChain();
      const { depositAddresses } = await this._operations.readWalletSettings();
      const toAddress = depositAddresses[network] ?? '';
      if (toAddress === '') throw new Error(`No ${network} deposit address is configured`);
      const sent = await chain.send({ network, toAddress, amount, confirmed });
      const transfers = await chain.recentTransfers();
      runInAction(() => {
        this.lastSent = sent;
        this.transfers = transfers;
      });
      this._setStatus(`Sent ${Helpers.formatNumber(amount)} USDT on ${network}.`);
    } catch (error) {
      this._setStatus(`Could not send: ${messageOf(error)}`);
    }
  }

  async confirmTransfer(txId: string): Promise<void> {
    await this._run(`Confirmed ${txId}.`, async () => {
      const chain = this._requireChain();
      await chain.confirm(txId);
      const transfers = await chain.recentTransfers();
      runInAction(() => (this.transfers = transfers));
    });
  }

  async approve(id: string): Promise<void> {
    await this._run('Withdrawal approved.', () => this._operations.approveWithdrawal(id));
  }

  async reject(id: string, reason: string): Promise<void> {
    await this._run('Withdrawal rejected.', () => this._operations.rejectWithdrawal(id, reason));
  }

  async adjust(
    userId: string,
    direction: 'credit' | 'debit',
    amountText: string,
    title: string,
    note: string,
  ): Promise<void> {
    const entries = JSON.stringify([userId, direction, amountText.trim(), title, note]);
    await this._run(
      `${direction === 'credit' ? 'Credited' : 'Debited'} ${this.memberName(userId)}.`,
      async () => {
        const amount = amountOf('The amount', amountText);
        const requestKey = this._requestKeys.keyFor(entries);
        await this._operations.adjustBalance({ userId, direction, amount, title, note, requestKey });
        this._requestKeys.done(entries);
      },
    );
  }

  /** Audits one member's ledger, or with null every member's (answering those that differ). */
  async audit(userId: string | null): Promise<void> {
    await this._run(
      userId === null ? 'Audited every member.' : `Audited ${this.memberName(userId)}.`,
      async () => {
        const audits = await this._operations.auditLedger(userId);
        runInAction(() => (this.audits = audits));
      },
    );
  }

  editSettings(changes: Partial<WalletSettingsForm>): void {
    if (this.settings) this.settings = { ...this.settings, ...changes };
  }

  async saveSettings(): Promise<void> {
    const form = this.settings;
    if (!form) return;
    await this._run('Wallet settings saved.', () => {
      const settings: WalletSettings = {
        depositAddresses: { TRC20: form.trc20Address.trim(), BEP20: form.bep20Address.trim() },
        supportedNetworks: [...(form.offerTrc20 ? ['TRC20'] : []), ...(form.offerBep20 ? ['BEP20'] : [])],
        networkFees: {
          TRC20: amountOf('The TRC20 fee', form.trc20Fee),
          BEP20: amountOf('The BEP20 fee', form.bep20Fee),
        },
        minDeposit: amountOf('The minimum deposit', form.minDeposit),
        minWithdrawal: amountOf('The minimum withdrawal', form.minWithdrawal),
        maxWithdrawal: amountOf('The maximum withdrawal', form.maxWithdrawal),
      };
      return this._operations.saveWalletSettings(settings);
    });
  }

  private _requireChain(): TransferSimulator {
    if (!this._chain) throw new Error('This service has no simulated chains');
    return this._chain;
  }

  private async _run(done: string, operation: () => Promise<unknown>): Promise<void> {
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

import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Helpers } from '@/core/utils/helpers';
import { formatExactCurrency, OPERATOR_AMOUNT_DECIMALS, parseMoneyText } from '@/core/utils/money';
import { messageOf } from '@/platform/failures';
import type { MemberSummary } from '@/server/members/memberAdministration';
import type { DepositNetwork } from '@/server/wallet/Blockchain';
import type { AccountKeys } from '@/server/wallet/depositAddresses';
import type { MemberDepositAddressRow, RecordedDepositRow } from '@/server/wallet/depositAdministration';
import type { DepositWatchRun } from '@/server/wallet/depositWatch';
import type { LedgerAudit } from '@/server/wallet/ledgerAudit';
import type { WalletSettings } from '@/server/wallet/walletSettings';
import { actionOutcome, refusalStatus } from './actionOutcome';
import type { OperatorOperations, PendingWithdrawalRow } from './OperatorOperations';
import { RequestKeys } from './RequestKeys';
import type { SimulatedTransfer, TransferSimulator } from './TransferSimulator';

export type { MemberDepositAddressRow, RecordedDepositRow } from '@/server/wallet/depositAdministration';
export type { DepositWatchRun } from '@/server/wallet/depositWatch';
export type { PendingWithdrawalRow } from './OperatorOperations';

/** The networks of the operator's account keys, in the order the console shows them. */
export const KEY_NETWORKS: readonly DepositNetwork[] = ['BEP20', 'TRC20'];

/** Where a test transfer goes: one member's own address, or the shared address of the network. */
export type TransferRecipient =
  { readonly kind: 'member'; readonly userId: string } | { readonly kind: 'shared' };

/** The account keys form's texts, as typed. */
export type DepositKeysForm = Readonly<Record<DepositNetwork, string>>;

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
  readonly firstDepositBonusPercentage: string;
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
    firstDepositBonusPercentage: String(config.firstDepositBonusPercentage),
  };
}

function amountOf(label: string, text: string): number {
  const value = parseMoneyText(text, OPERATOR_AMOUNT_DECIMALS);
  if (value === null) {
    throw new Error(
      `${label} must be a plain decimal number with at most ${OPERATOR_AMOUNT_DECIMALS} decimals`,
    );
  }
  return value;
}

function keysFormOf(keys: AccountKeys): DepositKeysForm {
  return { BEP20: keys.BEP20 ?? '', TRC20: keys.TRC20 ?? '' };
}

/**
 * The console's wallet tools: withdrawal review, balance adjustments, settings, the members' own
 * deposit addresses and the deposits not credited, and the simulated chains where there are any.
 */
export class WalletConsoleController {
  pending: readonly PendingWithdrawalRow[] = [];
  members: readonly MemberSummary[] = [];
  transfers: readonly SimulatedTransfer[] = [];
  lastSent: SimulatedTransfer | null = null;
  settings: WalletSettingsForm | null = null;
  /** The last ledger audit asked for: one member's, or the members whose figures differ; null before. */
  audits: readonly LedgerAudit[] | null = null;
  /** The account keys as typed; null until read. */
  depositKeys: DepositKeysForm | null = null;
  /** The account keys as the service holds them: the ones members' addresses come from now. */
  savedDepositKeys: AccountKeys | null = null;
  depositAddresses: readonly MemberDepositAddressRow[] = [];
  depositWatch: DepositWatchRun | null = null;
  recordedDeposits: readonly RecordedDepositRow[] = [];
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
      depositKeys: observable.ref,
      savedDepositKeys: observable.ref,
      depositAddresses: observable.ref,
      depositWatch: observable.ref,
      recordedDeposits: observable.ref,
      status: observable,
      networksWithoutKey: computed,
      editSettings: action,
      editDepositKeys: action,
    });
  }

  /**
   * Loads members, transfers, settings and the deposit tools, and follows until `stop` the pending
   * withdrawals that have passed the service's checks (the others are still being checked, or about
   * to be rejected).
   */
  async start(): Promise<void> {
    this.stop();
    this._stopWatching = this._operations.followPendingWithdrawals(
      (rows) => runInAction(() => (this.pending = rows)),
      (error) => this._setStatus(`Pending withdrawals could not be followed: ${error}`),
    );
    // Apart, so a service without the deposit tools still offers the rest.
    await Promise.all([this._loadWalletTools(), this._loadDepositTools()]);
  }

  private async _loadWalletTools(): Promise<void> {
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

  private async _loadDepositTools(): Promise<void> {
    try {
      await Promise.all([this._readDepositKeys(), this._readDeposits()]);
    } catch (error) {
      this._setStatus(`Could not load the deposit tools: ${messageOf(error)}`);
    }
  }

  private async _readDepositKeys(): Promise<void> {
    const keys = await this._operations.readDepositKeys();
    runInAction(() => {
      this.savedDepositKeys = keys;
      this.depositKeys = keysFormOf(keys);
    });
  }

  private async _readDeposits(): Promise<void> {
    const [addresses, watch, recorded] = await Promise.all([
      this._operations.listDepositAddresses(),
      this._operations.readDepositWatch(),
      this._operations.listRecordedDeposits(),
    ]);
    runInAction(() => {
      this.depositAddresses = addresses;
      this.depositWatch = watch;
      this.recordedDeposits = recorded;
    });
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

  /** The networks members are shown the one shared address on, for want of a key. */
  get networksWithoutKey(): readonly DepositNetwork[] {
    const keys = this.savedDepositKeys;
    return keys === null ? [] : KEY_NETWORKS.filter((network) => (keys[network] ?? '') === '');
  }

  /** The member's own address on the network, as the service holds it now; undefined for none. */
  memberAddress(userId: string, network: DepositNetwork): string | undefined {
    return this.depositAddresses.find((row) => row.userId === userId)?.addresses[network];
  }

  /** Sends a transfer to a member's own address or to the shared deposit address of the network. */
  async sendTransfer(
    network: DepositNetwork,
    amountText: string,
    confirmed: boolean,
    recipient: TransferRecipient,
  ): Promise<void> {
    try {
      const amount = amountOf('The amount', amountText);
      if (amount <= 0) throw new Error('The amount must be greater than 0');
      const chain = this._requireChain();
      const toAddress = await this._addressFor(network, recipient);
      const sent = await chain.send({ network, toAddress, amount, confirmed });
      const transfers = await chain.recentTransfers();
      runInAction(() => {
        this.lastSent = sent;
        this.transfers = transfers;
      });
      const to =
        recipient.kind === 'member'
          ? `${this.memberName(recipient.userId)}'s own address`
          : 'the shared address';
      this._setStatus(`Sent ${Helpers.formatNumber(amount)} USDT on ${network} to ${to}.`);
    } catch (error) {
      this._setStatus(`Could not send: ${messageOf(error)}`);
    }
  }

  private async _addressFor(network: DepositNetwork, recipient: TransferRecipient): Promise<string> {
    if (recipient.kind === 'shared') {
      const { depositAddresses } = await this._operations.readWalletSettings();
      const address = depositAddresses[network] ?? '';
      if (address === '') throw new Error(`No ${network} deposit address is configured`);
      return address;
    }
    if (recipient.userId === '') throw new Error('Choose a member');
    // Read again: the member may have been given an address since the list was loaded.
    const rows = await this._operations.listDepositAddresses();
    runInAction(() => (this.depositAddresses = rows));
    const address = this.memberAddress(recipient.userId, network);
    if (address === undefined) {
      throw new Error(
        `${this.memberName(recipient.userId)} has no ${network} address of their own yet: ` +
          'one is given when they open the deposit screen with a key saved',
      );
    }
    return address;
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
    try {
      const amount = amountOf('The amount', amountText);
      const requestKey = this._requestKeys.keyFor(entries);
      await this._operations.adjustBalance({ userId, direction, amount, title, note, requestKey });
      this._requestKeys.done(entries);
      // To the micro-USDT, so that an adjustment below a cent is not reported as $0.00.
      const verb = direction === 'credit' ? 'Credited' : 'Debited';
      this._setStatus(`${verb} ${this.memberName(userId)} ${formatExactCurrency(amount)}.`);
    } catch (error) {
      this._setStatus(refusalStatus(error));
    }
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
        firstDepositBonusPercentage: amountOf('The first-deposit bonus', form.firstDepositBonusPercentage),
      };
      return this._operations.saveWalletSettings(settings);
    });
  }

  editDepositKeys(changes: Partial<DepositKeysForm>): void {
    if (this.depositKeys) this.depositKeys = { ...this.depositKeys, ...changes };
  }

  async saveDepositKeys(): Promise<void> {
    const form = this.depositKeys;
    if (!form) return;
    await this._run('Account keys saved.', async () => {
      await this._operations.saveDepositKeys({ BEP20: form.BEP20.trim(), TRC20: form.TRC20.trim() });
      await this._readDepositKeys();
    });
  }

  /** Reads the members' addresses, the watcher's last run and the deposits not credited again. */
  async refreshDeposits(): Promise<void> {
    await this._run('Deposits refreshed.', () => this._readDeposits());
  }

  /** Credits a deposit the service recorded without crediting it, then reads the list again. */
  async creditRecordedDeposit(transactionId: string): Promise<void> {
    const row = this.recordedDeposits.find((candidate) => candidate.id === transactionId);
    const name = row ? this.memberName(row.deposit.userId) : transactionId;
    let status: string;
    try {
      const amount = await this._operations.creditRecordedDeposit(transactionId);
      status = `Credited ${name} ${formatExactCurrency(amount)}.`;
    } catch (error) {
      status = refusalStatus(error);
    }
    // Either way the list may have changed: a refusal is often a deposit credited meanwhile.
    try {
      const recorded = await this._operations.listRecordedDeposits();
      runInAction(() => (this.recordedDeposits = recorded));
    } catch (error) {
      status += ` The list could not be read again: ${messageOf(error)}`;
    }
    this._setStatus(status);
  }

  private _requireChain(): TransferSimulator {
    if (!this._chain) throw new Error('This service has no simulated chains');
    return this._chain;
  }

  private async _run(done: string, operation: () => Promise<unknown>): Promise<void> {
    this._setStatus(await actionOutcome(done, operation));
  }

  private _setStatus(status: string): void {
    runInAction(() => (this.status = status));
  }
}

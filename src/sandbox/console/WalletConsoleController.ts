/*
 * Holds the observable state behind the wallet tools and runs the operator's wallet actions.
 * Starting it opens two live queries, whose results are joined into the list of pending
 * withdrawals, and loads members, transfers and settings once. Actions report success or failure
 * through one status text instead of throwing, so the latest message replaces the one before. Form
 * amounts stay text until an action parses them, and a bad number stops that action before it
 * reaches the service. Call stop when the tools close, or the queries keep running.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Helpers } from '../../core/utils/helpers';
import { AppConfigModel } from '../../data/models/AppConfigModel';
import { TransactionModel } from '../../data/models/TransactionModel';
import { Query } from '../../platform/database/Query';
import { listMembers, type MemberSummary } from '../../server/members/memberAdministration';
import type { ServerContext } from '../../server/ServerContext';
import { adjustMemberBalance } from '../../server/wallet/adminAdjustment';
import type { DepositNetwork } from '../../server/wallet/Blockchain';
import { APP_CONFIG_PATH } from '../../server/wallet/walletDocuments';
import { updateWalletSettings, type WalletSettings } from '../../server/wallet/walletSettings';
import { pendingWithdrawals, WITHDRAWAL_REVIEWS } from '../../server/wallet/withdrawalReview';
import { approveWithdrawal, rejectWithdrawal } from '../../server/wallet/withdrawalSettlement';
import type { SimulatedChain, SimulatedTransfer } from '../SimulatedChain';

/**
 * Passed along with approvals, rejections and balance adjustments; saving the settings passes no
 * operator.
 */
const OPERATOR = 'operator-console';

export interface PendingWithdrawalRow {
  /**
   * The document's id, which is also what a review is matched by and what approve and reject take.
   */
  readonly id: string;
  readonly request: TransactionModel;
}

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

/**
 * Uses an Error's message alone, because String(error) would add a prefix such as "Error: " to the
 * status. Other thrown values are converted to text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns the stored settings into form texts. A missing address becomes an empty text and a missing
 * fee becomes "0", while a fee of 1.5 becomes "1.5", so each field has a value to edit.
 */
function formOf(config: AppConfigModel): WalletSettingsForm {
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

/**
 * Parses a typed amount or throws an error naming the field. " 12.5 " gives 12.5, while "1,000"
 * gives NaN and is refused. Negative numbers and zero pass, so a caller that needs a range must
 * check it.
 */
function amountOf(label: string, text: string): number {
  const value = Number(text.trim());
  // The blank test is needed because Number('') is 0, which would let an empty field pass as a
  // real zero.
  if (text.trim() === '' || !Number.isFinite(value)) throw new Error(`${label} must be a number`);
  return value;
}

/** The console's wallet tools: the simulated chains, withdrawal review, balance adjustments and settings. */
export class WalletConsoleController {
  pending: readonly PendingWithdrawalRow[] = [];
  members: readonly MemberSummary[] = [];
  transfers: readonly SimulatedTransfer[] = [];
  lastSent: SimulatedTransfer | null = null;
  settings: WalletSettingsForm | null = null;
  status = '';
  /**
   * This and the next two fields are plain working state, not observable. Views follow pending,
   * which is recomputed from the last two.
   */
  private _stopWatching: (() => void)[] = [];
  private _waiting: readonly PendingWithdrawalRow[] = [];
  private _reviewed: ReadonlySet<string> = new Set();

  constructor(
    private readonly _service: ServerContext,
    private readonly _chain: SimulatedChain,
  ) {
    // With observable.ref only replacing a value notifies observers. Pushing to an array or
    // changing a property in place would go unnoticed, so new values are always assigned whole.
    makeObservable(this, {
      pending: observable.ref,
      members: observable.ref,
      transfers: observable.ref,
      lastSent: observable.ref,
      settings: observable.ref,
      status: observable,
      editSettings: action,
    });
  }

  /**
   * Loads members, transfers and settings, and follows until `stop` the pending withdrawals that
   * have passed the service's checks (the others are still being checked, or about to be rejected).
   */
  async start(): Promise<void> {
    // Ends the watches of an earlier start first, so calling start twice does not leave two sets
    // running.
    this.stop();
    const failed = (error: unknown) => this._setStatus(`Pending withdrawals could not be followed: ${error}`);
    // The watches are opened before the load and outside its try, so a failed load still leaves
    // the withdrawal list live.
    this._stopWatching = [
      this._service.database.watchQuery(
        pendingWithdrawals(),
        (snapshot) => {
          this._waiting = snapshot.docs
            .map((document) => ({ id: document.id, request: TransactionModel.fromFirestore(document) }))
            .sort((a, b) => a.request.createdAt.getTime() - b.request.createdAt.getTime());
          this._showPending();
        },
        failed,
      ),
      this._service.database.watchQuery(
        Query.collection(WITHDRAWAL_REVIEWS),
        (snapshot) => {
          this._reviewed = new Set(snapshot.docs.map((document) => document.id));
          this._showPending();
        },
        failed,
      ),
    ];
    try {
      // The three reads run together, and if one fails none of the results is assigned.
      const [members, transfers, config] = await Promise.all([
        listMembers(this._service),
        this._chain.recentTransfers(),
        this._service.database.getDocument(APP_CONFIG_PATH),
      ]);
      // After an await the code is outside any action. Grouping the assignments in one action lets
      // observers see all three change at once.
      runInAction(() => {
        this.members = members;
        this.transfers = transfers;
        this.settings = formOf(
          config.exists ? AppConfigModel.fromFirestore(config) : AppConfigModel.defaults(),
        );
      });
    } catch (error) {
      this._setStatus(`Could not load the wallet tools: ${messageOf(error)}`);
    }
  }

  stop(): void {
    for (const stop of this._stopWatching) stop();
    this._stopWatching = [];
  }

  /**
   * Recomputes the list from both halves whenever either changes. Since both start empty, nothing
   * is listed until a request and its review have both arrived: requests a and b with a review for
   * b show b alone.
   */
  private _showPending(): void {
    const rows = this._waiting.filter((row) => this._reviewed.has(row.id));
    runInAction(() => (this.pending = rows));
  }

  memberName(userId: string): string {
    // Falls back to the id while members are not loaded or when none matches, so there is text to
    // show either way.
    return this.members.find((member) => member.id === userId)?.name ?? userId;
  }

  /** Sends a transfer to the configured deposit address of the network. */
  async sendTransfer(network: DepositNetwork, amountText: string, confirmed: boolean): Promise<void> {
    try {
      const amount = amountOf('The amount', amountText);
      if (amount <= 0) throw new Error('The amount must be greater than 0');
      // The address comes from the stored configuration, read afresh for each transfer, so unsaved
      // edits in the settings form do not affect where it goes.
      const config = await this._service.database.getDocument(APP_CONFIG_PATH);
      const addresses = (config.exists ? AppConfigModel.fromFirestore(config) : AppConfigModel.defaults())
        .depositAddresses;
      // Folds a missing address into the empty one, so a single test covers both.
      const toAddress = addresses[network] ?? '';
      if (toAddress === '') throw new Error(`No ${network} deposit address is configured`);
      const sent = await this._chain.send({ network, toAddress, amount, confirmed });
      const transfers = await this._chain.recentTransfers();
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
      await this._chain.confirm(txId);
      const transfers = await this._chain.recentTransfers();
      runInAction(() => (this.transfers = transfers));
    });
  }

  async approve(id: string): Promise<void> {
    // The list is not reloaded here or in reject, because the watched queries deliver the change.
    await this._run('Withdrawal approved.', () => approveWithdrawal(this._service, id, OPERATOR));
  }

  async reject(id: string, reason: string): Promise<void> {
    await this._run('Withdrawal rejected.', () => rejectWithdrawal(this._service, id, OPERATOR, reason));
  }

  async adjust(
    userId: string,
    direction: 'credit' | 'debit',
    amountText: string,
    title: string,
    note: string,
  ): Promise<void> {
    await this._run(
      `${direction === 'credit' ? 'Credited' : 'Debited'} ${this.memberName(userId)}.`,
      async () => {
        const amount = amountOf('The amount', amountText);
        await adjustMemberBalance(this._service, {
          userId,
          direction,
          amount,
          title,
          note,
          operator: OPERATOR,
        });
      },
    );
  }

  editSettings(changes: Partial<WalletSettingsForm>): void {
    // Edits made before the settings have loaded are ignored. The copy gives the new reference
    // that observers need.
    if (this.settings) this.settings = { ...this.settings, ...changes };
  }

  async saveSettings(): Promise<void> {
    // Edits replace the settings object and never alter it, so this reference stays the form as it
    // was when saving began.
    const form = this.settings;
    if (!form) return;
    await this._run('Wallet settings saved.', () => {
      // Built inside the callback so that _run catches a parsing error. The first bad field sets
      // the message and nothing is saved. With only BEP20 offered, supportedNetworks is ['BEP20'],
      // yet both fees must still be numbers.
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
      return updateWalletSettings(this._service, settings);
    });
  }

  private async _run(done: string, operation: () => Promise<unknown>): Promise<void> {
    try {
      // Being inside the try, this call covers errors thrown before a promise exists as well as
      // rejections. The success text is set only once the operation has finished.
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

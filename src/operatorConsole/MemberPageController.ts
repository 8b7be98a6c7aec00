/*
 * Holds the state behind one member's page and runs the operator's actions on that member. Loading
 * reads the detail and starts the transaction table side by side. Blocking, adjusting, setting a
 * level and messaging share one helper, which runs the call, turns a failure into a status line
 * and refreshes detail and transactions only after success. The ledger audit stays outside that
 * helper and refreshes nothing. Adjustments and messages also carry a request key looked up by
 * their contents, and those contents are marked done only once the call has succeeded.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { formatExactCurrency, OPERATOR_AMOUNT_DECIMALS, parseMoneyText } from '@/core/utils/money';
import { messageOf } from '@/platform/failures';
import type { MemberDetail } from '@/server/operator/operatorPages';
import type { LedgerAudit } from '@/server/wallet/ledgerAudit';
import { refusalStatus } from './actionOutcome';
import type { OperatorOperations } from './OperatorOperations';
import { RequestKeys } from './RequestKeys';
import { NO_TRANSACTION_FILTERS, TransactionTableController } from './TransactionTableController';

/**
 * One member's page: their profile, standing, ledger and history, and the operator's actions on them.
 * After each action the page is read again, so it shows what the service now holds.
 */
export class MemberPageController {
  /**
   * Null until a first read succeeds. A later read that fails keeps the last detail here and fills
   * `problem` beside it.
   */
  detail: MemberDetail | null = null;
  /** Why the member could not be read, or "". */
  problem = '';
  /** The member's ledger audit, once asked for. */
  audit: LedgerAudit | null = null;
  /** The last action's outcome. */
  status = '';
  readonly transactions: TransactionTableController;
  private readonly _requestKeys = new RequestKeys();

  constructor(
    private readonly _operations: OperatorOperations,
    readonly memberId: string,
  ) {
    // The spread comes first, so this member's id replaces whatever the empty filters hold under
    // `memberId`.
    this.transactions = new TransactionTableController(_operations, { ...NO_TRANSACTION_FILTERS, memberId });
    // `detail` and `audit` are observed by reference: replacing the object notifies observers,
    // while a change made inside it would go unseen.
    makeObservable(this, {
      detail: observable.ref,
      problem: observable,
      audit: observable.ref,
      status: observable,
    });
  }

  /**
   * Falls back to the id until the detail is read, so status lines can always name someone.
   */
  get name(): string {
    return this.detail?.name ?? this.memberId;
  }

  async load(): Promise<void> {
    await Promise.all([this._readDetail(), this.transactions.start()]);
  }

  async setBlocked(isBlocked: boolean, reason: string): Promise<void> {
    await this._act(isBlocked ? `Blocked ${this.name}.` : `Unblocked ${this.name}.`, () =>
      this._operations.setMemberBlocked({ memberId: this.memberId, isBlocked, reason }),
    );
  }

  /** A credit or debit with the title the member sees and the note the records keep. */
  async adjust(
    direction: 'credit' | 'debit',
    amountText: string,
    title: string,
    note: string,
  ): Promise<boolean> {
    const amount = parseMoneyText(amountText, OPERATOR_AMOUNT_DECIMALS);
    // Refused before a request key is looked up or the service is called, so a mistyped amount
    // leaves no trace beyond the status line.
    if (amount === null) {
      this._setStatus(
        `Refused: the amount must be a plain decimal number with at most ${OPERATOR_AMOUNT_DECIMALS} decimals`,
      );
      return false;
    }
    // JSON keeps the borders between fields: title "a" with note "bc" and title "ab" with note "c"
    // give different texts, where plain joining would make them one.
    const entries = JSON.stringify([this.memberId, direction, amount, title, note]);
    const requestKey = this._requestKeys.keyFor(entries);
    const verb = direction === 'credit' ? 'Credited' : 'Debited';
    const done = await this._act(`${verb} ${this.name} ${formatExactCurrency(amount)}.`, () =>
      this._operations.adjustBalance({ userId: this.memberId, direction, amount, title, note, requestKey }),
    );
    // Skipped after a failure, so a retry with unchanged entries looks its key up under the same
    // text as the first attempt.
    if (done) this._requestKeys.done(entries);
    return done;
  }

  async setLevel(levelText: string): Promise<void> {
    // `Number('')` is 0, so blank text is made NaN rather than passing for level 0. "3" gives 3,
    // and "abc" gives NaN too; the NaN is handed on to the operation.
    const level = levelText.trim() === '' ? Number.NaN : Number(levelText);
    let outcome = '';
    // The success text is a function because `outcome` is filled in only while the work runs; a
    // plain string would be captured empty.
    await this._act(
      () => outcome,
      async () => {
        const change = await this._operations.setMemberLevel(this.memberId, level);
        // Thrown so that `_act` treats a missing member like any refused call: status set, no
        // refresh, false returned.
        if (change.kind === 'missing') throw new Error(`${this.name} is no longer a member`);
        outcome =
          change.kind === 'changed'
            ? `Level ${change.to} set for ${this.name}.`
            : `Nothing to change: ${this.name} is at level ${change.level}.`;
      },
    );
  }

  async sendMessage(title: string, body: string): Promise<boolean> {
    const recipients = { kind: 'member', userId: this.memberId } as const;
    const entries = JSON.stringify([recipients, title, body]);
    const requestKey = this._requestKeys.keyFor(entries);
    const done = await this._act(`Message sent to ${this.name}.`, () =>
      this._operations.sendNotification(recipients, title, body, requestKey).then(() => {}),
    );
    if (done) this._requestKeys.done(entries);
    return done;
  }

  async auditLedger(): Promise<void> {
    try {
      const [audit] = await this._operations.auditLedger(this.memberId);
      // The answer is a list and only its first entry is kept; an empty list clears the audit to
      // null. A failed call leaves the earlier audit standing.
      runInAction(() => (this.audit = audit ?? null));
      this._setStatus(`Audited ${this.name}.`);
    } catch (error) {
      this._setStatus(refusalStatus(error));
    }
  }

  /**
   * Resolves to true when the work itself succeeded. A detail read that fails afterwards shows in
   * `problem` and does not turn the result into false.
   */
  private async _act(success: string | (() => string), work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
    } catch (error) {
      this._setStatus(refusalStatus(error));
      return false;
    }
    this._setStatus(typeof success === 'string' ? success : success());
    await Promise.all([this._readDetail(), this.transactions.page.reload()]);
    return true;
  }

  /**
   * Catches its own failure, so it can sit in a `Promise.all` without rejecting it.
   */
  private async _readDetail(): Promise<void> {
    try {
      const detail = await this._operations.readMemberDetail(this.memberId);
      runInAction(() => {
        this.detail = detail;
        this.problem = '';
      });
    } catch (error) {
      runInAction(() => (this.problem = messageOf(error)));
    }
  }

  private _setStatus(status: string): void {
    runInAction(() => (this.status = status));
  }
}

/*
 * Holds the state behind the operator's trade cards: a settings form kept as text, the active
 * trades and one status line. Loading turns stored settings into text; saving turns the text back
 * into typed values, checks them and only then sends them. Cancelling and completing share one
 * path that reports the outcome and then loads again. Failures of the operations end up in the
 * status instead of reaching the caller.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import {
  type ActiveTradeSummary,
  type TradeSettings,
  tradeSettingsProblem,
} from '@/server/trades/tradeAdministration';
import type { OperatorOperations } from './OperatorOperations';

/** The trade settings as typed: every field is text until it is saved. */
export type TradeSettingsForm = { readonly [Key in keyof TradeSettings]: string };

/**
 * The settings that are numbers once saved. A numeric setting missing here would be sent as text,
 * and the cast in settingsOf hides that from the type checker.
 */
const NUMBER_KEYS = new Set<keyof TradeSettings>(['tradeDuration', 'tradesPerDay', 'minTradeAmount']);

function formOf(settings: TradeSettings): TradeSettingsForm {
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [key, String(value)]),
  ) as TradeSettingsForm;
}

/**
 * Number('') is 0, so blank text is made NaN instead, which keeps a cleared field from passing as
 * a typed zero. ' 5 ' gives 5 and 'abc' gives NaN; other settings are only trimmed.
 */
function settingsOf(form: TradeSettingsForm): TradeSettings {
  return Object.fromEntries(
    Object.entries(form).map(([key, value]) => [
      key,
      NUMBER_KEYS.has(key as keyof TradeSettings)
        ? value.trim() === ''
          ? Number.NaN
          : Number(value)
        : value.trim(),
    ]),
  ) as unknown as TradeSettings;
}

/** The operator's trade tools: the trade settings of the configuration, and the running trades. */
export class TradeConsoleController {
  /**
   * Null until a load has succeeded; edit and saveSettings do nothing before that.
   */
  form: TradeSettingsForm | null = null;
  activeTrades: readonly ActiveTradeSummary[] = [];
  status = '';

  constructor(private readonly _operations: OperatorOperations) {
    makeObservable(this, {
      form: observable.ref,
      activeTrades: observable.ref,
      status: observable,
      edit: action,
    });
  }

  async load(): Promise<void> {
    try {
      // Both reads must succeed: if either fails, the form and the trades stay as they were.
      const [settings, trades] = await Promise.all([
        this._operations.readTradeSettings(),
        this._operations.listActiveTrades(),
      ]);
      runInAction(() => {
        this.form = formOf(settings);
        this.activeTrades = trades;
      });
    } catch (error) {
      this._setStatus(`Could not load the trade settings: ${error}`);
    }
  }

  edit(changes: Partial<TradeSettingsForm>): void {
    // Replaced instead of changed in place, since observable.ref only notices a new object.
    if (this.form) this.form = { ...this.form, ...changes };
  }

  async saveSettings(): Promise<void> {
    if (!this.form) return;
    const settings = settingsOf(this.form);
    const problem = tradeSettingsProblem(settings);
    // A refused form stays as typed, so the operator can correct it and save again.
    if (problem !== null) {
      this._setStatus(problem);
      return;
    }
    try {
      await this._operations.saveTradeSettings(settings);
      this._setStatus('Trade settings saved. The app follows them at once.');
    } catch (error) {
      this._setStatus(`Could not save the trade settings: ${error}`);
    }
  }

  async cancelTrade(tradeId: string, reason: string): Promise<void> {
    await this._act(tradeId, async () =>
      (await this._operations.cancelTrade(tradeId, reason))
        ? `Cancelled trade ${tradeId}; its stake is unlocked.`
        : `Trade ${tradeId} is no longer active.`,
    );
  }

  async completeTrade(tradeId: string): Promise<void> {
    await this._act(tradeId, async () => {
      const outcome = await this._operations.completeTrade(tradeId);
      if (outcome === 'completed') return `Completed trade ${tradeId}; its profit is credited.`;
      if (outcome === 'not-accepted') return `Trade ${tradeId} has not been accepted yet.`;
      return `Trade ${tradeId} is no longer active.`;
    });
  }

  private async _act(tradeId: string, work: () => Promise<string>): Promise<void> {
    try {
      this._setStatus(await work());
    } catch (error) {
      this._setStatus(`Could not change trade ${tradeId}: ${error}`);
    }
    // Runs after a failure too, as the trade may have changed meanwhile. A load that succeeds
    // leaves the status alone, so the outcome stays readable.
    await this.load();
  }

  private _setStatus(status: string): void {
    // Callers get here after an await, outside any action, so the change needs an action of its
    // own.
    runInAction(() => {
      this.status = status;
    });
  }
}

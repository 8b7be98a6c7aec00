/*
 * Draws the trade settings form and the list of running trades, either or both as the caller asks.
 * One controller, made when the component mounts, serves both cards and the status line below
 * them, so the outcome of a save, a cancellation or a completion appears in the same place.
 * Loading reads settings and trades together, whichever cards are shown. Each trade row keeps its
 * own typed reason and busy flag, and leaves the change itself and the reading of the new list to
 * the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FilledButton } from '@/presentation/widgets/buttons/FilledButton';
import { OutlinedButton } from '@/presentation/widgets/buttons/OutlinedButton';
import { AppCard } from '@/presentation/widgets/cards/AppCard';
import { AppTextField } from '@/presentation/widgets/inputs/AppTextField';
import type { ActiveTradeSummary } from '@/server/trades/tradeAdministration';
import type { OperatorOperations } from './OperatorOperations';
import { TradeConsoleController, type TradeSettingsForm } from './TradeConsoleController';

/**
 * The setting's key, its label and the on-screen keyboard to suggest, in the order drawn. The
 * input mode does not restrict what can be typed; the text is checked when the settings are saved.
 */
const SETTING_FIELDS: readonly (readonly [
  keyof TradeSettingsForm,
  string,
  'numeric' | 'decimal' | 'text',
])[] = [
  ['tradeDuration', 'Trade duration (minutes)', 'numeric'],
  ['tradesPerDay', 'Trades per day', 'numeric'],
  ['tradeWindow1Start', 'Window 1 start (HH:mm)', 'text'],
  ['tradeWindow1End', 'Window 1 end (HH:mm)', 'text'],
  ['tradeWindow2Start', 'Window 2 start (HH:mm)', 'text'],
  ['tradeWindow2End', 'Window 2 end (HH:mm)', 'text'],
  ['minTradeAmount', 'Minimum trade amount (USDT)', 'decimal'],
  ['tradeTimeZone', 'Trade time zone (IANA, such as Asia/Kolkata)', 'text'],
];

/**
 * Keyed by trade id in the list, so a typed reason stays with its trade when the list is read
 * again and other rows come or go.
 */
const ActiveTradeRow = observer(function ActiveTradeRow({
  trade,
  controller,
}: {
  trade: ActiveTradeSummary;
  controller: TradeConsoleController;
}) {
  const [reason, setReason] = useState('');
  const [isBusy, setBusy] = useState(false);
  // Needs no try/finally: cancelTrade and completeTrade turn failures into a status text instead
  // of throwing, so the flag is cleared after a failure too. They also wait for the list to be
  // read again, so both buttons stay busy until the row is up to date.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    await work();
    setBusy(false);
  };
  // The row shows the member by id; the repeated buttons' names say whose trade they act on.
  const whose = `${trade.amount} trade of ${trade.userId}`;
  return (
    <li className="operator-console__member" data-trade-id={trade.id}>
      <div className="operator-console__member-name">
        {trade.amount} · ends {trade.endsAt}
      </div>
      <div className="operator-console__member-id">
        {trade.userId} · {trade.id}
      </div>
      <AppTextField label="Cancel reason" value={reason} onChange={setReason} placeholder="None" />
      <div className="operator-console__actions">
        <OutlinedButton
          tone="error"
          isBusy={isBusy}
          aria-label={`Cancel trade: ${whose}`}
          onPress={() => void run(() => controller.cancelTrade(trade.id, reason))}
        >
          Cancel trade
        </OutlinedButton>
        <FilledButton
          isBusy={isBusy}
          aria-label={`Complete now: ${whose}`}
          onPress={() => void run(() => controller.completeTrade(trade.id))}
        >
          Complete now
        </FilledButton>
      </div>
    </li>
  );
});

/** The console's trading cards: the configuration's trade settings and the trades running now. */
export const TradeConsoleCards = observer(function TradeConsoleCards({
  operations,
  cards,
}: {
  readonly operations: OperatorOperations;
  /**
   * Which cards to draw; the status line is drawn in any case.
   */
  readonly cards: readonly ('settings' | 'active')[];
}) {
  // Created once for each mount, so typed settings survive renders. Passing other operations later
  // does not replace the controller.
  const [controller] = useState(() => new TradeConsoleController(operations));
  useEffect(() => {
    // The promise can be dropped because load reports a failure through the controller's status.
    void controller.load();
  }, [controller]);
  // Null until the first load succeeds, so the fields are left out; saveSettings does nothing in
  // that state.
  const form = controller.form;
  return (
    <>
      {cards.includes('settings') && (
        <AppCard className="operator-console__card">
          <h2 className="operator-console__heading">Trade settings</h2>
          <p className="operator-console__hint">
            Saved into the app configuration; members' apps follow at once. A 1-minute duration and windows
            covering the whole day let you try a trade at any hour.
          </p>
          {form &&
            SETTING_FIELDS.map(([key, label, inputMode]) => (
              <AppTextField
                key={key}
                label={label}
                inputMode={inputMode}
                value={form[key]}
                onChange={(value) => controller.edit({ [key]: value })}
              />
            ))}
          <FilledButton onPress={() => void controller.saveSettings()}>Save trade settings</FilledButton>
        </AppCard>
      )}
      {cards.includes('active') && (
        <AppCard className="operator-console__card">
          <h2 className="operator-console__heading">Active trades</h2>
          <OutlinedButton icon="refresh" onPress={() => void controller.load()}>
            Reload active trades
          </OutlinedButton>
          {controller.activeTrades.length === 0 ? (
            <p className="operator-console__hint">No trade is running.</p>
          ) : (
            <ul className="operator-console__members">
              {controller.activeTrades.map((trade) => (
                <ActiveTradeRow key={trade.id} trade={trade} controller={controller} />
              ))}
            </ul>
          )}
        </AppCard>
      )}
      <p className="operator-console__status" role="status">
        {controller.status}
      </p>
    </>
  );
});

/*
 * Draws a trade as a card in one of two forms: a list entry with fixed times, or an active card
 * with a progress bar, a countdown and a button to the live view. Nothing about the remaining time
 * is kept in state. Each render reads the clock, derives a display status from the trade and that
 * instant, and lets the status choose the label, the CSS modifier, the profit column and the
 * footer. The interval of the active form merely forces another render.
 */
import { useEffect, useReducer, useState } from 'react';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import type { TradeModel } from '@/data/models/TradeModel';
import { TimeService } from '@/data/services/TimeService';
import { TextButton } from '@/presentation/widgets/buttons/TextButton';
import { Icon } from '@/presentation/widgets/display/Icon';
import { LinearProgress } from '@/presentation/widgets/feedback/LinearProgress';
import {
  cardElapsedFraction,
  cardTimeRemaining,
  remainingMillis,
  tradeDisplayStatus,
} from '@/presentation/widgets/timing/tradeTiming';
import { AppCard } from './AppCard';
import './TradeCard.css';

/**
 * Without `isActive` the card starts no timer, so a running trade in a list changes to "Completed"
 * at the next render that something else causes.
 */
export interface TradeCardProps {
  readonly trade: TradeModel;
  /** The dashboard's running trade: a live countdown and a way into the live view. */
  readonly isActive?: boolean;
}

/**
 * Keyed by what `tradeDisplayStatus` returns, not by the stored status. The same keys end up in
 * the `trade-card--` class name, so renaming one affects the stylesheet as well.
 */
const STATUS_LABELS = { cancelled: 'Cancelled', completed: 'Completed', active: 'Active' } as const;

/** One trade: amount, profit, status and times; in its active form a live countdown. */
export function TradeCard({ trade, isActive = false }: TradeCardProps) {
  // The lazy initialiser runs the lookup once, at mount, and the instance is kept for the card's
  // lifetime. A service registered later is not picked up by a card already mounted.
  const [timeService] = useState(() => ServiceRegistry.find(TimeService));
  // The count itself is never read; it grows so that React sees a changed state and renders again.
  // `redraw` keeps its identity between renders, so the effect need not list it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A boolean rather than the trade as the effect's dependency: a new trade object with the same
  // answer leaves the running interval alone instead of restarting its second.
  const ticks = isActive && trade.status !== 'completed';

  useEffect(() => {
    if (!ticks) return;
    const timer = setInterval(redraw, 1000);
    // Runs on unmount and when `ticks` changes, so a card never has two intervals at once.
    return () => clearInterval(timer);
  }, [ticks]);

  // Read once per render, so that the status, the bar and the remaining time all describe the same
  // instant.
  const now = timeService.now();
  // A trade still stored as active counts as completed once its end has passed: with an end at
  // 10:15:55, a render at 10:15:56 shows "Completed".
  const status = tradeDisplayStatus(trade, now);
  const isCancelled = status === 'cancelled';
  // An active card gives up its countdown for the start and end times as soon as the display
  // status is completed, even though `isActive` is still true.
  const showsTimes = !isActive || status === 'completed';
  return (
    <AppCard className={`trade-card trade-card--${status}`} padding="medium">
      <div className="trade-card__header">
        <span className="trade-card__title">{isActive ? 'Active Trade' : 'Trade'}</span>
        <span className="trade-card__status">{STATUS_LABELS[status]}</span>
      </div>
      <div className="trade-card__figures">
        <div>
          <span className="trade-card__label">Amount</span>
          <span className="trade-card__amount">{Helpers.formatCurrency(trade.amount)}</span>
        </div>
        <div className="trade-card__end">
          {isCancelled ? (
            <>
              <span className="trade-card__label trade-card__error">Status</span>
              <span className="trade-card__profit trade-card__error">No profit</span>
            </>
          ) : (
            <>
              <span className="trade-card__label">Profit</span>
              <span className="trade-card__profit">+{Helpers.formatCurrency(trade.profit)}</span>
            </>
          )}
        </div>
      </div>
      {showsTimes ? (
        <div className="trade-card__footer">
          <span className="trade-card__time">Started: {Helpers.formatDateTime(trade.startTime)}</span>
          {isCancelled ? (
            <span className="trade-card__time trade-card__error">
              {trade.cancelReason ?? 'Trade was cancelled'}
            </span>
          ) : (
            status === 'completed' && (
              <span className="trade-card__time">Completed: {Helpers.formatDateTime(trade.endTime)}</span>
            )
          )}
        </div>
      ) : (
        <div className="trade-card__footer">
          <LinearProgress
            className="trade-card__bar"
            value={cardElapsedFraction(trade, now)}
            label="Trade elapsed"
            height={6}
          />
          <div className="trade-card__running">
            <span className="trade-card__time">
              <Icon name="clock" size={16} /> Time Remaining:{' '}
              {cardTimeRemaining(remainingMillis(trade.endTime, now))}
            </span>
            <TextButton icon="eye" onPress={() => void NavigationService.shared.push(AppRoutes.activeTrade)}>
              View Live
            </TextButton>
          </div>
        </div>
      )}
    </AppCard>
  );
}

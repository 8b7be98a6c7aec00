import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ServerContext } from '@/server/ServerContext';
import { acceptNewTrade } from './tradeAcceptance';
import { TRADES } from './tradeDocuments';
import { type SettlementOutcome, settleTrade } from './tradeSettlement';

export interface DueTradeRun {
  readonly completed: number;
  readonly cancelled: number;
  readonly failed: number;
}

/** A due trade that was never accepted (its trigger did not run) is decided first, then settled. */
async function settleOne(context: ServerContext, tradeId: string): Promise<SettlementOutcome | 'cancelled'> {
  const outcome = await settleTrade(context, tradeId);
  if (outcome !== 'not-accepted') return outcome;
  const acceptance = await acceptNewTrade(context, tradeId);
  if (acceptance.kind === 'cancelled') return 'cancelled';
  return settleTrade(context, tradeId);
}

/**
 * Settles every active trade whose end has passed on the service's clock, for hosts that run on a
 * timer rather than holding a watch. Settlement re-reads everything, so a late or repeated run
 * credits nothing twice; one trade that fails does not stop the others.
 */
export async function settleDueTrades(context: ServerContext): Promise<DueTradeRun> {
  const due = await context.database.getQuery(
    Query.collection(TRADES)
      .where('status', '==', 'active')
      .where('endTime', '<=', Timestamp.fromDate(context.clock.now())),
  );
  let completed = 0;
  let cancelled = 0;
  let failed = 0;
  for (const trade of due.docs) {
    try {
      const outcome = await settleOne(context, trade.id);
      if (outcome === 'completed') completed++;
      else if (outcome === 'cancelled') cancelled++;
    } catch (error) {
      failed++;
      console.log(`DueTradeSettlement: trade ${trade.id} failed: ${error}`);
    }
  }
  return { completed, cancelled, failed };
}

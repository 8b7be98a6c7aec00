import { TradeModel } from '@/data/models/TradeModel';
import type { Unsubscribe } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import type { ServerContext } from '@/server/ServerContext';
import type { ServerProcess } from '@/server/ServerProcess';
import { acceptNewTrade } from './tradeAcceptance';
import { TRADES, tradePath } from './tradeDocuments';
import { settleTrade } from './tradeSettlement';

/** How long a failed step or a broken watch waits before it runs again. */
export const RETRY_MILLIS = 5000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Follows every active trade: accepts or cancels each new one as it appears, and settles each accepted
 * one when its end comes. All work runs one step at a time, so acceptance and settlement never
 * interleave their reads and writes. The watch's first answer holds every trade still active, so a
 * start settles at once what ended while no host ran.
 */
class TradeWatcher {
  private readonly timers = new Map<string, Timer | null>();
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;
  private stopWatch: Unsubscribe | null = null;
  private watchRetry: Timer | null = null;

  constructor(private readonly context: ServerContext) {}

  start(): () => void {
    this.watch();
    return () => this.stop();
  }

  private stop(): void {
    this.stopped = true;
    this.stopWatch?.();
    if (this.watchRetry !== null) clearTimeout(this.watchRetry);
    for (const timer of this.timers.values()) if (timer !== null) clearTimeout(timer);
    this.timers.clear();
  }

  private watch(): void {
    const activeTrades = Query.collection(TRADES).where('status', '==', 'active');
    this.stopWatch = this.context.database.watchQuery(
      activeTrades,
      (snapshot) => {
        const ids = new Set(snapshot.docs.map((document) => document.id));
        for (const [id, timer] of this.timers) {
          if (ids.has(id)) continue;
          if (timer !== null) clearTimeout(timer);
          this.timers.delete(id);
        }
        for (const id of ids) {
          if (this.timers.has(id)) continue;
          this.timers.set(id, null);
          this.enqueue(id, () => this.handleNew(id));
        }
      },
      (error) => {
        console.log(`TradeProcess: the watch of active trades failed: ${error.message}`);
        this.stopWatch = null;
        if (!this.stopped) this.watchRetry = setTimeout(() => this.watch(), RETRY_MILLIS);
      },
    );
  }

  private enqueue(id: string, step: () => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      if (this.stopped || !this.timers.has(id)) return;
      try {
        await step();
      } catch (error) {
        console.log(`TradeProcess: trade ${id} failed, retrying: ${error}`);
        this.setTimer(id, RETRY_MILLIS, () => this.handleNew(id));
      }
    });
  }

  private async handleNew(id: string): Promise<void> {
    const outcome = await acceptNewTrade(this.context, id);
    if (outcome.kind === 'cancelled') return;
    await this.scheduleEnd(id);
  }

  private async scheduleEnd(id: string): Promise<void> {
    const snapshot = await this.context.database.getDocument(tradePath(id));
    if (!snapshot.exists) return;
    const trade = TradeModel.fromFirestore(snapshot);
    if (trade.status !== 'active') return;
    const delay = trade.endTime.getTime() - this.context.clock.now().getTime();
    if (delay <= 0) await this.settle(id);
    else this.setTimer(id, delay, () => this.settle(id));
  }

  private async settle(id: string): Promise<void> {
    const outcome = await settleTrade(this.context, id);
    if (outcome === 'not-due') await this.scheduleEnd(id);
    else if (outcome === 'not-accepted') await this.handleNew(id);
  }

  private setTimer(id: string, delay: number, step: () => Promise<void>): void {
    if (this.stopped || !this.timers.has(id)) return;
    const previous = this.timers.get(id);
    if (previous) clearTimeout(previous);
    this.timers.set(
      id,
      setTimeout(() => this.enqueue(id, step), delay),
    );
  }
}

/** The service side's trading: acceptance, settlement at the end, and catch-up on start. */
export const tradeProcess: ServerProcess = {
  name: 'trades',
  start: (context) => new TradeWatcher(context).start(),
};

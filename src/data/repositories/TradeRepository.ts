import { deviceTimeZone } from '@/core/utils/tradeTime';
import { documentPath } from '@/data/documentPaths';
import { TradeModel } from '@/data/models/TradeModel';
import type { DocumentDatabase, QuerySnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { type Page, type PageCursor, readPage } from './Page';
import { queryStream, type Stream } from './Stream';

const TRADES = 'trades';

function firstTrade(result: QuerySnapshot): TradeModel | null {
  const first = result.docs[0];
  return first === undefined ? null : TradeModel.fromFirestore(first);
}

/** Creates the member's trades and watches what the backend makes of them. */
export class TradeRepository {
  /** `deviceClock` is the device's own time: the daily count follows it, not the trusted clock. */
  constructor(
    private readonly database: DocumentDatabase,
    private readonly deviceClock: () => Date = () => new Date(),
  ) {}

  private userTrades(userId: string): Query {
    return Query.collection(TRADES).where('userId', '==', userId);
  }

  private activeTradeQuery(userId: string): Query {
    return this.userTrades(userId).where('status', '==', 'active').limit(1);
  }

  private latestFirst(userId: string): Query {
    return this.userTrades(userId).orderBy('createdAt', 'desc');
  }

  /** Adds the trade under a new id and returns that id; the model's own id is ignored. */
  async createTrade(trade: TradeModel): Promise<string> {
    return this.database.addDocument(TRADES, trade.toFirestore());
  }

  async getTradeById(id: string): Promise<TradeModel | null> {
    const snapshot = await this.database.getDocument(documentPath(TRADES, id));
    return snapshot.exists ? TradeModel.fromFirestore(snapshot) : null;
  }

  async getActiveTrade(userId: string): Promise<TradeModel | null> {
    return firstTrade(await this.database.getQuery(this.activeTradeQuery(userId)));
  }

  /** Null as soon as the member has no trade in "active". */
  streamActiveTrade(userId: string): Stream<TradeModel | null> {
    return queryStream(this.database, this.activeTradeQuery(userId), firstTrade);
  }

  /** Whether any trade of the member, whatever its status, was started in the window. */
  async hasTradeInWindow(userId: string, windowId: string): Promise<boolean> {
    const result = await this.database.getQuery(
      this.userTrades(userId).where('tradeWindow', '==', windowId).limit(1),
    );
    return !result.empty;
  }

  /**
   * Trades of any status created today on the device's clock: the day as the trade zone reads it
   * (the device's own zone when none is given).
   */
  async getTodayTradesCount(userId: string, timeZone: string = deviceTimeZone()): Promise<number> {
    const deviceNow = this.deviceClock();
    // The day's bounds need calendar arithmetic, whose library loads with the first count.
    const { tradeDayAt } = await import('@/core/utils/tradeDay');
    const { start, end } = tradeDayAt(deviceNow, timeZone);
    const result = await this.database.getQuery(
      this.userTrades(userId)
        .where('createdAt', '>=', Timestamp.fromDate(start))
        .where('createdAt', '<', Timestamp.fromDate(end)),
    );
    return result.size;
  }

  /** The member's 50 most recent trades, newest first. */
  streamUserTrades(userId: string): Stream<TradeModel[]> {
    return queryStream(this.database, this.latestFirst(userId).limit(50), (result) =>
      result.docs.map((snapshot) => TradeModel.fromFirestore(snapshot)),
    );
  }

  /** One page of the trade history, newest first; pass the previous page's cursor to continue. */
  getUserTradesPage(userId: string, after: PageCursor | null = null): Promise<Page<TradeModel>> {
    return readPage(this.database, this.latestFirst(userId), TradeModel.fromFirestore, after);
  }
}

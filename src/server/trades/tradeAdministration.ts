import { Helpers } from '@/core/utils/helpers';
import { isKnownTimeZone } from '@/core/utils/tradeTime';
import { APP_CONFIG_PATH } from '@/data/documentPaths';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import { TradeModel } from '@/data/models/TradeModel';
import { Query } from '@/platform/database/Query';
import type { ServerContext } from '@/server/ServerContext';
import { TRADES } from './tradeDocuments';

const WINDOW_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The trade settings of the app configuration, as the operator edits them. */
export interface TradeSettings {
  readonly tradeDuration: number;
  readonly tradesPerDay: number;
  readonly tradeWindow1Start: string;
  readonly tradeWindow1End: string;
  readonly tradeWindow2Start: string;
  readonly tradeWindow2End: string;
  readonly minTradeAmount: number;
  /** The IANA zone the windows and the trading day are read in, for the app and the service. */
  readonly tradeTimeZone: string;
}

export async function readTradeSettings(context: ServerContext): Promise<TradeSettings> {
  const snapshot = await context.database.getDocument(APP_CONFIG_PATH);
  const config = snapshot.exists ? AppConfigModel.fromFirestore(snapshot) : AppConfigModel.defaults();
  return {
    tradeDuration: config.tradeDuration,
    tradesPerDay: config.tradesPerDay,
    tradeWindow1Start: config.tradeWindow1Start,
    tradeWindow1End: config.tradeWindow1End,
    tradeWindow2Start: config.tradeWindow2Start,
    tradeWindow2End: config.tradeWindow2End,
    minTradeAmount: config.minTradeAmount,
    tradeTimeZone: config.tradeTimeZone,
  };
}

/** What is wrong with the settings, or null; the app's reader needs whole numbers and "HH:mm". */
export function tradeSettingsProblem(settings: TradeSettings): string | null {
  if (!Number.isInteger(settings.tradeDuration) || settings.tradeDuration < 1) {
    return 'The duration must be a whole number of minutes, at least 1.';
  }
  if (!Number.isInteger(settings.tradesPerDay) || settings.tradesPerDay < 1) {
    return 'Trades per day must be a whole number, at least 1.';
  }
  const windows = [
    settings.tradeWindow1Start,
    settings.tradeWindow1End,
    settings.tradeWindow2Start,
    settings.tradeWindow2End,
  ];
  if (!windows.every((time) => WINDOW_TIME.test(time))) return 'Window times must be HH:mm, such as 09:00.';
  if (!isKnownTimeZone(settings.tradeTimeZone)) {
    return 'The trade time zone must be an IANA zone, such as Europe/London or Asia/Kolkata.';
  }
  if (!(settings.minTradeAmount > 0) || !Number.isFinite(settings.minTradeAmount)) {
    return 'The minimum trade amount must be above 0.';
  }
  return null;
}

/**
 * Writes the trade settings into the configuration document. Only these keys are written, so a save
 * of the wallet settings landing meanwhile keeps its own.
 */
export async function saveTradeSettings(context: ServerContext, settings: TradeSettings): Promise<void> {
  const problem = tradeSettingsProblem(settings);
  if (problem !== null) throw new RangeError(problem);
  const fields = {
    tradeDuration: settings.tradeDuration,
    tradesPerDay: settings.tradesPerDay,
    tradeWindow1Start: settings.tradeWindow1Start,
    tradeWindow1End: settings.tradeWindow1End,
    tradeWindow2Start: settings.tradeWindow2Start,
    tradeWindow2End: settings.tradeWindow2End,
    minTradeAmount: settings.minTradeAmount,
    tradeTimeZone: settings.tradeTimeZone,
  };
  await context.database.runTransaction(async (transaction) => {
    if ((await transaction.get(APP_CONFIG_PATH)).exists) transaction.update(APP_CONFIG_PATH, fields);
    else transaction.set(APP_CONFIG_PATH, fields);
  });
}

/** One running trade as the operator's list shows it. */
export interface ActiveTradeSummary {
  readonly id: string;
  readonly userId: string;
  readonly amount: string;
  readonly endsAt: string;
}

export async function listActiveTrades(context: ServerContext): Promise<ActiveTradeSummary[]> {
  const snapshot = await context.database.getQuery(Query.collection(TRADES).where('status', '==', 'active'));
  return snapshot.docs.map((document) => {
    const trade = TradeModel.fromFirestore(document);
    return {
      id: trade.id,
      userId: trade.userId,
      amount: Helpers.formatCurrency(trade.amount),
      endsAt: Helpers.formatDateTime(trade.endTime),
    };
  });
}

import { roundMoney } from '@/core/utils/money';
import { tradeDayAt } from '@/core/utils/tradeDay';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { pendingKycSubmissions } from '@/server/kyc/kycDocuments';
import { USERS } from '@/server/levels/levelDocuments';
import type { ServerContext } from '@/server/ServerContext';
import { readTradeSettings } from '@/server/trades/tradeAdministration';
import { TRADES } from '@/server/trades/tradeDocuments';
import { LEDGER_AUDITS } from '@/server/wallet/ledgerAudit';
import { TRANSACTIONS } from '@/server/wallet/walletDocuments';
import { pendingWithdrawals } from '@/server/wallet/withdrawalReview';
import type { OperatorOverview } from './operatorPages';

/** Deposits credited since `start`: by the time the service credited them, not when they were sent. */
export function depositsCreditedSince(start: Date): Query {
  return Query.collection(TRANSACTIONS)
    .where('type', '==', 'deposit')
    .where('status', '==', 'completed')
    .where('processedAt', '>=', Timestamp.fromDate(start));
}

/** Members whose figures differed at the newest recorded ledger audit; null before the first one. */
async function lastLedgerDifferences(context: ServerContext): Promise<number | null> {
  const newest = await context.database.getQuery(
    Query.collection(LEDGER_AUDITS).orderBy('at', 'desc').limit(1),
  );
  const differences = newest.docs[0]?.data()?.differences;
  if (newest.empty) return null;
  return Array.isArray(differences) ? differences.length : 0;
}

/**
 * The figures an operator checks first. Each is a count or sum the database computes, so the cost
 * stays the same however many members, transactions or trades there are; "today" starts at midnight
 * in the trade zone, by the service's clock.
 */
export async function readOperatorOverview(context: ServerContext): Promise<OperatorOverview> {
  const { database } = context;
  const { tradeTimeZone } = await readTradeSettings(context);
  const today = tradeDayAt(context.clock.now(), tradeTimeZone);
  const [members, withdrawals, identity, deposits, trades, ledgerDifferences] = await Promise.all([
    database.aggregateQuery(Query.collection(USERS)),
    database.aggregateQuery(pendingWithdrawals(), ['amount']),
    database.aggregateQuery(pendingKycSubmissions()),
    database.aggregateQuery(depositsCreditedSince(today.start), ['amount']),
    database.aggregateQuery(Query.collection(TRADES).where('status', '==', 'active')),
    lastLedgerDifferences(context),
  ]);
  return {
    members: members.count,
    pendingWithdrawals: withdrawals.count,
    pendingWithdrawalTotal: roundMoney(withdrawals.sums.amount ?? 0),
    identityWaiting: identity.count,
    depositsToday: deposits.count,
    depositTotalToday: roundMoney(deposits.sums.amount ?? 0),
    tradesRunning: trades.count,
    ledgerDifferences,
  };
}

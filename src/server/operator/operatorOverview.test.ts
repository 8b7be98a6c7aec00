/*
 * Checks the operator overview's figures against an in-memory database with seeded documents and a
 * fixed clock, so the expected totals can be worked out by hand. Each case hands `overviewOf` a
 * map from path to document; it stores them, calls `readOperatorOverview` and returns the answer
 * with the reads it cost. One case mixes statuses and times around the trade zone's midnight, the
 * other starts from nothing.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { readOperatorOverview } from './operatorOverview';

// 18:30 in Tokyo: the trading day there began at 15:00 UTC the day before.
const NOW = new Date('2026-04-02T09:30:00.000Z');

function time(iso: string): Timestamp {
  return Timestamp.fromDate(new Date(iso));
}

/**
 * `createdAt` is fixed days before NOW, so a deposit can count as today's only through
 * `processedAt`.
 */
function transaction(type: string, status: string, amount: number, processedAt: string | null): DocumentData {
  return {
    userId: 'member-1',
    type,
    status,
    amount,
    createdAt: time('2026-03-30T00:00:00Z'),
    processedAt: processedAt === null ? null : time(processedAt),
  };
}

async function overviewOf(documents: Record<string, DocumentData>) {
  const database = SandboxDatabase.inMemory({ now: () => NOW });
  const batch = database.batch();
  for (const [path, data] of Object.entries(documents)) batch.set(path, data);
  await batch.commit();
  // Cleared after seeding, so that the reads returned are those of the overview alone.
  database.resetCounters();
  const overview = await readOperatorOverview({ database, clock: { now: () => NOW } });
  return { overview, reads: database.counters.reads };
}

describe('the operator overview', () => {
  it('counts and sums each figure, "today" in the trade zone', async () => {
    // Thirty members are enough to break the bound of ten reads below if they were fetched one by
    // one.
    const members = Object.fromEntries(
      Array.from({ length: 30 }, (_, index) => [`users/member-${index}`, { name: `Member ${index}` }]),
    );
    const { overview, reads } = await overviewOf({
      ...members,
      'app_config/settings': { tradeTimeZone: 'Asia/Tokyo' },
      'transactions/w1': transaction('withdrawal', 'pending', 10.1, null),
      'transactions/w2': transaction('withdrawal', 'pending', 20.2, null),
      'transactions/w3': transaction('withdrawal', 'completed', 99, '2026-04-02T01:00:00Z'),
      // Today in Tokyo though yesterday in UTC; the next one is yesterday in Tokyo.
      'transactions/d1': transaction('deposit', 'completed', 50, '2026-04-01T16:00:00Z'),
      'transactions/d2': transaction('deposit', 'completed', 70, '2026-04-01T14:59:59Z'),
      'transactions/d3': transaction('deposit', 'completed', 0.3, '2026-04-02T09:00:00Z'),
      'transactions/d4': transaction('deposit', 'rejected', 500, '2026-04-02T09:00:00Z'),
      'kyc_documents/k1': { userId: 'member-1', status: 'pending' },
      'kyc_documents/k2': { userId: 'member-2', status: 'approved' },
      'trades/t1': { userId: 'member-1', status: 'active' },
      'trades/t2': { userId: 'member-2', status: 'active' },
      'trades/t3': { userId: 'member-3', status: 'completed' },
      'ledger_audits/older': { at: time('2026-04-01T00:00:00Z'), differences: [{}, {}, {}] },
      'ledger_audits/newer': { at: time('2026-04-02T00:00:00Z'), differences: [{ userId: 'member-4' }] },
    });
    // Numbers are compared exactly, so 10.1 + 20.2 has to arrive rounded as 30.3. Today's deposits
    // are d1 and d3, 50 + 0.3 = 50.3: d2 was processed one second before the Tokyo day began and
    // d4 was rejected. The ledger figure is the newer audit's single difference, not the older
    // one's three.
    expect(overview).toEqual({
      members: 30,
      pendingWithdrawals: 2,
      pendingWithdrawalTotal: 30.3,
      identityWaiting: 1,
      depositsToday: 2,
      depositTotalToday: 50.3,
      tradesRunning: 2,
      ledgerDifferences: 1,
    });
    // Aggregations and a handful of documents: the members are counted, never read one by one.
    expect(reads).toBeLessThan(10);
  });

  it('answers zeros on an empty service, and no ledger figure before the first audit', async () => {
    const { overview } = await overviewOf({});
    // Null keeps "never audited" apart from an audit that found no differences, which would give
    // 0.
    expect(overview).toEqual({
      members: 0,
      pendingWithdrawals: 0,
      pendingWithdrawalTotal: 0,
      identityWaiting: 0,
      depositsToday: 0,
      depositTotalToday: 0,
      tradesRunning: 0,
      ledgerDifferences: null,
    });
  });
});

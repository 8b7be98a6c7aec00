/**
 * Where a host that cannot keep a timer of its own (Cloud Functions) asks for an accepted trade to be
 * settled when it ends. Settlement is idempotent, so a task that runs twice, late, or beside the
 * minute's schedule (which stays as the backstop) settles the trade once.
 */
export interface SettlementQueue {
  /** Settles `tradeId` at `at`; asking twice for one trade is harmless. */
  settleAt(tradeId: string, at: Date): Promise<void>;
}

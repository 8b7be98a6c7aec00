import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import type { DepositNetwork } from '@/server/wallet/Blockchain';
import { canonicalTransactionId } from '@/server/wallet/depositNetwork';

/** Where the simulated chains keep their transactions: the sandbox's own database, never the app's collections. */
export const CHAIN_TRANSFERS = 'sandbox_chain_transfers';

/** One payment of a simulated transaction. */
export interface TransferPayment {
  readonly toAddress: string;
  readonly amount: number;
  readonly token?: string;
}

/** One simulated transaction: its payments in order, confirmed together as on a real chain. */
export function transactionDocument(
  txId: string,
  network: DepositNetwork,
  payments: readonly TransferPayment[],
  confirmed: boolean,
  sentAt: Date,
): DocumentData {
  return {
    txId: canonicalTransactionId(txId),
    network,
    confirmed,
    sentAt: Timestamp.fromDate(sentAt),
    payments: payments.map((payment) => ({
      toAddress: payment.toAddress,
      token: payment.token ?? 'USDT',
      amount: payment.amount,
    })),
  };
}

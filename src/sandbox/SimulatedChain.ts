import type { NewTransfer, SimulatedTransfer, TransferSimulator } from '@/operatorConsole/TransferSimulator';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import type { Blockchain, ChainTransfer, DepositNetwork } from '@/server/wallet/Blockchain';
import { canonicalTransactionId } from '@/server/wallet/depositNetwork';
import { CHAIN_TRANSFERS, type TransferPayment, transactionDocument } from './chainTransferDocuments';

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A new chain's transaction id in that chain's form: "0x" and 64 hex digits, or 64 hex digits. */
export function newTransactionId(network: DepositNetwork): string {
  return network === 'BEP20' ? `0x${randomHex(32)}` : randomHex(32);
}

function readTransfers(data: DocumentData): SimulatedTransfer[] {
  const base = {
    txId: String(data.txId),
    network: (data.network === 'BEP20' ? 'BEP20' : 'TRC20') as DepositNetwork,
    confirmed: data.confirmed === true,
    sentAt: data.sentAt instanceof Timestamp ? data.sentAt.toDate() : new Date(0),
  };
  // Transactions sent before batches existed hold their one payment at the top.
  const payments: DocumentData[] = Array.isArray(data.payments) ? data.payments : [data];
  return payments.map((payment) => ({
    ...base,
    toAddress: String(payment.toAddress),
    token: String(payment.token),
    amount: Number(payment.amount),
  }));
}

function withoutSentAt({ sentAt: _sentAt, ...transfer }: SimulatedTransfer): ChainTransfer {
  return transfer;
}

/**
 * Both chains of the sandbox in one: transactions the operator "sends", kept in the sandbox database
 * so that every tab sees them, and read by the deposit function and the watcher as they would read a
 * real chain.
 */
export class SimulatedChain implements Blockchain, TransferSimulator {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async findTransfers(network: DepositNetwork, txId: string): Promise<readonly ChainTransfer[] | null> {
    const snapshot = await this.database.getDocument(`${CHAIN_TRANSFERS}/${canonicalTransactionId(txId)}`);
    const data = snapshot.data();
    if (!data || data.network !== network) return null;
    return readTransfers(data).map(withoutSentAt);
  }

  async transfersTo(
    network: DepositNetwork,
    addresses: readonly string[],
    since: Date,
  ): Promise<readonly ChainTransfer[]> {
    const wanted = new Set(
      addresses.map((address) => (network === 'BEP20' ? address.toLowerCase() : address)),
    );
    const result = await this.database.getQuery(
      Query.collection(CHAIN_TRANSFERS).where('sentAt', '>=', Timestamp.fromDate(since)),
    );
    return result.docs
      .flatMap((snapshot) => readTransfers(snapshot.data() ?? {}))
      .filter(
        (transfer) =>
          transfer.network === network &&
          transfer.confirmed &&
          transfer.token === 'USDT' &&
          wanted.has(network === 'BEP20' ? transfer.toAddress.toLowerCase() : transfer.toAddress),
      )
      .map(withoutSentAt);
  }

  /** Sends a transfer and answers it with its new transaction id. */
  async send(transfer: NewTransfer): Promise<SimulatedTransfer> {
    const [sent] = await this.sendBatch(transfer.network, [transfer], transfer.confirmed ?? true);
    if (!sent) throw new Error('Nothing was sent');
    return sent;
  }

  /** Sends one transaction that pays each of `payments`, as a batched payout does. */
  async sendBatch(
    network: DepositNetwork,
    payments: readonly TransferPayment[],
    confirmed = true,
  ): Promise<SimulatedTransfer[]> {
    const txId = newTransactionId(network);
    const document = transactionDocument(txId, network, payments, confirmed, this.now());
    await this.database.setDocument(`${CHAIN_TRANSFERS}/${txId}`, document);
    return readTransfers(document);
  }

  /** Gives a transaction its confirmations. */
  async confirm(txId: string): Promise<void> {
    await this.database.updateDocument(`${CHAIN_TRANSFERS}/${canonicalTransactionId(txId)}`, {
      confirmed: true,
    });
  }

  /** The newest transactions' transfers first. */
  async recentTransfers(limit = 10): Promise<SimulatedTransfer[]> {
    const result = await this.database.getQuery(
      Query.collection(CHAIN_TRANSFERS).orderBy('sentAt', 'desc').limit(limit),
    );
    return result.docs.flatMap((snapshot) => readTransfers(snapshot.data() ?? {}));
  }

  /** Calls `onChange` whenever a transaction is sent or confirmed, until the answered function is called. */
  watch(onChange: () => void): () => void {
    return this.database.watchQuery(
      Query.collection(CHAIN_TRANSFERS),
      () => onChange(),
      (error) => console.log('SimulatedChain: could not watch the transfers:', error),
    );
  }
}

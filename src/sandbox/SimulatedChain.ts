import type { DocumentData, DocumentDatabase } from '../platform/database/DocumentDatabase';
import { Query } from '../platform/database/Query';
import { Timestamp } from '../platform/database/Timestamp';
import type { Blockchain, ChainTransfer, DepositNetwork } from '../server/wallet/Blockchain';
import { canonicalTransactionId } from '../server/wallet/depositNetwork';

/** Where the simulated chains keep their transfers: the sandbox's own database, never the app's collections. */
export const CHAIN_TRANSFERS = 'sandbox_chain_transfers';

export interface SimulatedTransfer extends ChainTransfer {
  readonly sentAt: Date;
}

export interface NewTransfer {
  readonly network: DepositNetwork;
  readonly toAddress: string;
  readonly amount: number;
  readonly token?: string;
  readonly confirmed?: boolean;
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** A new chain's transaction id in that chain's form: "0x" and 64 hex digits, or 64 hex digits. */
export function newTransactionId(network: DepositNetwork): string {
  return network === 'BEP20' ? `0x${randomHex(32)}` : randomHex(32);
}

export function transferDocument(transfer: ChainTransfer, sentAt: Date): DocumentData {
  return {
    txId: canonicalTransactionId(transfer.txId),
    network: transfer.network,
    toAddress: transfer.toAddress,
    token: transfer.token,
    amount: transfer.amount,
    confirmed: transfer.confirmed,
    sentAt: Timestamp.fromDate(sentAt),
  };
}

function readTransfer(data: DocumentData): SimulatedTransfer {
  return {
    txId: String(data.txId),
    network: data.network === 'BEP20' ? 'BEP20' : 'TRC20',
    toAddress: String(data.toAddress),
    token: String(data.token),
    amount: Number(data.amount),
    confirmed: data.confirmed === true,
    sentAt: data.sentAt instanceof Timestamp ? data.sentAt.toDate() : new Date(0),
  };
}

/**
 * Both chains of the sandbox in one: transfers the operator "sends", kept in the sandbox database so
 * that every tab sees them, and read by the deposit function as it would read a real chain.
 */
export class SimulatedChain implements Blockchain {
  constructor(
    private readonly database: DocumentDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async findTransfer(network: DepositNetwork, txId: string): Promise<ChainTransfer | null> {
    const snapshot = await this.database.getDocument(`${CHAIN_TRANSFERS}/${canonicalTransactionId(txId)}`);
    const data = snapshot.data();
    if (!data || data.network !== network) return null;
    const { sentAt: _sentAt, ...transfer } = readTransfer(data);
    return transfer;
  }

  /** Sends a transfer and answers it with its new transaction id. */
  async send(transfer: NewTransfer): Promise<SimulatedTransfer> {
    const sent: SimulatedTransfer = {
      txId: newTransactionId(transfer.network),
      network: transfer.network,
      toAddress: transfer.toAddress,
      token: transfer.token ?? 'USDT',
      amount: transfer.amount,
      confirmed: transfer.confirmed ?? true,
      sentAt: this.now(),
    };
    await this.database.setDocument(`${CHAIN_TRANSFERS}/${sent.txId}`, transferDocument(sent, sent.sentAt));
    return sent;
  }

  /** Gives a transfer its confirmations. */
  async confirm(txId: string): Promise<void> {
    await this.database.updateDocument(`${CHAIN_TRANSFERS}/${canonicalTransactionId(txId)}`, {
      confirmed: true,
    });
  }

  /** The newest transfers first. */
  async recentTransfers(limit = 10): Promise<SimulatedTransfer[]> {
    const result = await this.database.getQuery(
      Query.collection(CHAIN_TRANSFERS).orderBy('sentAt', 'desc').limit(limit),
    );
    return result.docs.map((snapshot) => readTransfer(snapshot.data() ?? {}));
  }
}

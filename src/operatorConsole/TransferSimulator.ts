import type { ChainTransfer, DepositNetwork } from '@/server/wallet/Blockchain';

/** A transfer on a simulated chain, with when it was sent. */
export interface SimulatedTransfer extends ChainTransfer {
  readonly sentAt: Date;
}

/** What the operator sends: one payment on one network, confirmed at once unless said otherwise. */
export interface NewTransfer {
  readonly network: DepositNetwork;
  readonly toAddress: string;
  readonly amount: number;
  readonly token?: string;
  readonly confirmed?: boolean;
}

/** The chains the console can send test transfers on; only the sandbox has them. */
export interface TransferSimulator {
  send(transfer: NewTransfer): Promise<SimulatedTransfer>;
  confirm(txId: string): Promise<void>;
  recentTransfers(limit?: number): Promise<SimulatedTransfer[]>;
}

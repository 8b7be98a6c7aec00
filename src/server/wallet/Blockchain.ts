/** The networks deposits arrive on. */
export type DepositNetwork = 'TRC20' | 'BEP20';

/** A token transfer as the chain reports it. */
export interface ChainTransfer {
  readonly txId: string;
  readonly network: DepositNetwork;
  readonly toAddress: string;
  /** The token's symbol, such as "USDT". */
  readonly token: string;
  /** In whole tokens, already scaled by the token's decimals. */
  readonly amount: number;
  /** Enough confirmations for the service to count it. */
  readonly confirmed: boolean;
}

/** Read access to the chains the service accepts deposits on. */
export interface Blockchain {
  /** The token transfer of that transaction, or null when the chain knows no such transaction. */
  findTransfer(network: DepositNetwork, txId: string): Promise<ChainTransfer | null>;
}

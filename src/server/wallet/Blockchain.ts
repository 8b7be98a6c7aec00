/** The networks deposits arrive on. */
export type DepositNetwork = 'TRC20' | 'BEP20';

/** One token transfer of a chain transaction, as the chain reports it. */
export interface ChainTransfer {
  readonly txId: string;
  readonly network: DepositNetwork;
  readonly toAddress: string;
  /** "USDT" for the service's USDT contract; any other token as "<network>:<contract address>". */
  readonly token: string;
  /** In whole tokens, already scaled by the token's decimals. */
  readonly amount: number;
  /** Enough confirmations for the service to count it. */
  readonly confirmed: boolean;
}

/** Read access to the chains the service accepts deposits on. */
export interface Blockchain {
  /**
   * Every token transfer of that transaction, in the order of its logs (a batched payout carries
   * several); an empty list for a transaction that moved no token; null when the chain knows no
   * such transaction, or it failed, or it is not in a block yet.
   */
  findTransfers(network: DepositNetwork, txId: string): Promise<readonly ChainTransfer[] | null>;
  /**
   * Confirmed USDT transfers to any of `addresses` that reached the chain since about `since`, as
   * far back as the reader looks: a watcher's catch-up, so a transfer may come back on every run.
   */
  transfersTo(
    network: DepositNetwork,
    addresses: readonly string[],
    since: Date,
  ): Promise<readonly ChainTransfer[]>;
}

/*
 * Builds one reader per chain in the constructor, both over the same fetch, and hands each call to
 * one of them by network. Settings that are missing or blank fall back to defaults, so an empty
 * environment still gives both readers a complete configuration. The readers' answers, nulls and
 * errors pass through unchanged.
 */
import type { Blockchain, ChainTransfer, DepositNetwork } from '@/server/wallet/Blockchain';
import { BEP20_MAINNET_USDT, Bep20Chain } from './Bep20Chain';
import type { HttpFetch } from './chainHttp';
import { TRC20_MAINNET_USDT, Trc20Chain } from './Trc20Chain';

/** The deployment settings of the chain readers, by the names the functions' environment uses. */
export type ChainEnvironment = Readonly<Record<string, string | undefined>>;

/**
 * Accepts positive integers only: "20" gives 20, while "0", "1.5", "abc" and a blank all give the
 * fallback.
 */
function whole(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(parsed) && parsed > 0
    ? parsed
    : fallback;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** Both public chains behind the service's one chain port. */
export class HostedChain implements Blockchain {
  private readonly bep20: Bep20Chain;
  private readonly trc20: Trc20Chain;

  constructor(environment: ChainEnvironment, fetch: HttpFetch) {
    this.bep20 = new Bep20Chain(
      {
        rpcUrl: text(environment.BEP20_RPC_URL, 'https://bsc-dataseed.bnbchain.org'),
        usdtContract: text(environment.BEP20_USDT_CONTRACT, BEP20_MAINNET_USDT),
        decimals: 18,
        minimumConfirmations: whole(environment.BEP20_MIN_CONFIRMATIONS, 15),
        watchBlocks: whole(environment.BEP20_WATCH_BLOCKS, 5000),
      },
      fetch,
    );
    // The contract can be overridden but its decimals cannot, so a replacement must also count in
    // millionths: 2500000 base units are read as 2.5. With 19 confirmations, a transfer in block
    // 100 counts as confirmed once the newest block is 118.
    this.trc20 = new Trc20Chain(
      {
        apiUrl: text(environment.TRON_API_URL, 'https://api.trongrid.io'),
        apiKey: text(environment.TRON_API_KEY, ''),
        usdtContract: text(environment.TRC20_USDT_CONTRACT, TRC20_MAINNET_USDT),
        decimals: 6,
        minimumConfirmations: whole(environment.TRC20_MIN_CONFIRMATIONS, 19),
      },
      fetch,
    );
  }

  /**
   * On TRC20, null means unknown, not yet in a block, or failed; an empty list means success
   * without a Transfer log.
   */
  findTransfers(network: DepositNetwork, txId: string): Promise<readonly ChainTransfer[] | null> {
    return network === 'BEP20' ? this.bep20.findTransfers(txId) : this.trc20.findTransfers(txId);
  }

  transfersTo(
    network: DepositNetwork,
    addresses: readonly string[],
    since: Date,
  ): Promise<readonly ChainTransfer[]> {
    return network === 'BEP20'
      ? this.bep20.transfersTo(addresses, since)
      : this.trc20.transfersTo(addresses, since);
  }
}

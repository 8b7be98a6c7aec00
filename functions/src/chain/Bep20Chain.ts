import type { ChainTransfer } from '../../../src/server/wallet/Blockchain';
import {
  bareHex,
  ChainReadError,
  depositLog,
  type HttpFetch,
  postJson,
  tokenAmount,
  topicAddress,
} from './chainHttp';

export interface Bep20Settings {
  /** A BNB Smart Chain JSON-RPC endpoint; a key, where the provider wants one, is part of the address. */
  readonly rpcUrl: string;
  /** The USDT contract, in any case. */
  readonly usdtContract: string;
  readonly decimals: number;
  readonly minimumConfirmations: number;
}

/** USDT on BNB Smart Chain mainnet. */
export const BEP20_MAINNET_USDT = '0x55d398326f99059fF775485246999027B3197955';

/** Reads BEP20 transfers through the chain's JSON-RPC: the transaction receipt and the latest block. */
export class Bep20Chain {
  private requestId = 0;

  constructor(
    private readonly settings: Bep20Settings,
    private readonly fetch: HttpFetch,
  ) {}

  async findTransfer(txId: string): Promise<ChainTransfer | null> {
    const receipt = (await this.call('eth_getTransactionReceipt', [txId.toLowerCase()])) as {
      status?: unknown;
      blockNumber?: unknown;
      logs?: unknown;
    } | null;
    // Unknown, or not yet in a block.
    if (receipt === null || typeof receipt !== 'object') return null;
    // A reverted transaction moved no tokens, whatever its logs say.
    if (receipt.status !== '0x1') return null;
    const contract = bareHex(this.settings.usdtContract);
    const found = depositLog(receipt.logs, (log) => bareHex(log.address) === contract);
    if (found === null) return null;
    const { log, topics, isUsdt } = found;
    const latest = Number(BigInt(String(await this.call('eth_blockNumber', []))));
    const block = Number(BigInt(String(receipt.blockNumber)));
    return {
      txId,
      network: 'BEP20',
      toAddress: `0x${topicAddress(topics[2])}`,
      token: isUsdt ? 'USDT' : `BEP20:0x${bareHex(log.address)}`,
      amount: tokenAmount(bareHex(log.data), isUsdt ? this.settings.decimals : 18),
      confirmed: latest - block + 1 >= this.settings.minimumConfirmations,
    };
  }

  private async call(method: string, params: unknown[]): Promise<unknown> {
    this.requestId += 1;
    const answer = (await postJson(this.fetch, this.settings.rpcUrl, {
      jsonrpc: '2.0',
      id: this.requestId,
      method,
      params,
    })) as { result?: unknown; error?: { message?: unknown } };
    if (answer.error) throw new ChainReadError(`BEP20 ${method}: ${String(answer.error.message)}`);
    if (!('result' in answer)) throw new ChainReadError(`BEP20 ${method}: no result`);
    return answer.result;
  }
}

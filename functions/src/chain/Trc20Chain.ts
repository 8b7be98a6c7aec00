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
import { tronAddressFromHex } from './tronAddress';

export interface Trc20Settings {
  /** A Tron full-node HTTP API, such as TronGrid's. */
  readonly apiUrl: string;
  /** Sent as "TRON-PRO-API-KEY" when set. */
  readonly apiKey: string;
  /** The USDT contract in Base58 ("T..."). */
  readonly usdtContract: string;
  readonly decimals: number;
  readonly minimumConfirmations: number;
}

/** USDT on Tron mainnet. */
export const TRC20_MAINNET_USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/** Reads TRC20 transfers through the node's HTTP API: the transaction info and the newest block. */
export class Trc20Chain {
  constructor(
    private readonly settings: Trc20Settings,
    private readonly fetch: HttpFetch,
  ) {}

  async findTransfer(txId: string): Promise<ChainTransfer | null> {
    const info = (await this.post('/wallet/gettransactioninfobyid', { value: txId.toLowerCase() })) as {
      id?: unknown;
      blockNumber?: unknown;
      receipt?: { result?: unknown };
      log?: unknown;
    };
    // The node answers an empty object for an id it does not know or has not put in a block yet.
    if (typeof info !== 'object' || info === null || typeof info.blockNumber !== 'number') return null;
    // A failed contract call moved no tokens.
    if (info.receipt?.result !== 'SUCCESS') return null;
    const found = depositLog(
      info.log,
      (log) => tronAddressFromHex(bareHex(log.address)) === this.settings.usdtContract,
    );
    if (found === null) return null;
    const { log, topics, isUsdt } = found;
    const now = (await this.post('/wallet/getnowblock', {})) as {
      block_header?: { raw_data?: { number?: unknown } };
    };
    const latest = now.block_header?.raw_data?.number;
    if (typeof latest !== 'number') throw new ChainReadError('TRC20 getnowblock: no block number');
    return {
      txId,
      network: 'TRC20',
      toAddress: tronAddressFromHex(topicAddress(topics[2])),
      token: isUsdt ? 'USDT' : `TRC20:${tronAddressFromHex(bareHex(log.address))}`,
      amount: tokenAmount(bareHex(log.data), isUsdt ? this.settings.decimals : 6),
      confirmed: latest - info.blockNumber + 1 >= this.settings.minimumConfirmations,
    };
  }

  private post(path: string, body: unknown): Promise<unknown> {
    const headers: Record<string, string> = this.settings.apiKey
      ? { 'TRON-PRO-API-KEY': this.settings.apiKey }
      : {};
    return postJson(this.fetch, `${this.settings.apiUrl.replace(/\/+$/, '')}${path}`, body, headers);
  }
}

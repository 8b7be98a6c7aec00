import type { ChainTransfer } from '../../../src/server/wallet/Blockchain';
import {
  bareHex,
  ChainReadError,
  type HttpFetch,
  postJson,
  TRANSFER_TOPIC,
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

interface TronLog {
  readonly address?: unknown;
  readonly topics?: unknown;
  readonly data?: unknown;
}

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
    const logs = (Array.isArray(info.log) ? info.log : []) as TronLog[];
    const transfers = logs.filter(
      (log) =>
        Array.isArray(log.topics) && log.topics.length === 3 && bareHex(log.topics[0]) === TRANSFER_TOPIC,
    );
    if (transfers.length === 0) return null;
    const usdt = transfers.find(
      (log) => tronAddressFromHex(bareHex(log.address)) === this.settings.usdtContract,
    );
    const chosen = usdt ?? transfers[0]!;
    const topics = chosen.topics as unknown[];
    const now = (await this.post('/wallet/getnowblock', {})) as {
      block_header?: { raw_data?: { number?: unknown } };
    };
    const latest = now.block_header?.raw_data?.number;
    if (typeof latest !== 'number') throw new ChainReadError('TRC20 getnowblock: no block number');
    return {
      txId,
      network: 'TRC20',
      toAddress: tronAddressFromHex(topicAddress(topics[2])),
      token: usdt ? 'USDT' : `TRC20:${tronAddressFromHex(bareHex(chosen.address))}`,
      amount: tokenAmount(bareHex(chosen.data), usdt ? this.settings.decimals : 6),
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

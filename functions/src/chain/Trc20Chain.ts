import type { ChainTransfer } from '@/server/wallet/Blockchain';
import {
  bareHex,
  ChainReadError,
  decimalTokenAmount,
  getJson,
  type HttpFetch,
  postJson,
  tokenAmount,
  topicAddress,
  transferLogs,
} from './chainHttp';
import { tronAddressFromHex } from './tronAddress';

export interface Trc20Settings {
  /** A Tron full-node HTTP API, such as TronGrid's (which also serves the account listings). */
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

/** TronGrid's largest page. */
const PAGE_SIZE = 200;
/**
 * Pages read per address and run: a thousand deposits to one address since the last run is far past
 * any member's, and the oldest come first, so a later run still reaches the rest.
 */
const PAGES_PER_ADDRESS = 5;

interface AccountTransferRow {
  readonly transaction_id?: unknown;
  readonly token_info?: { readonly address?: unknown };
  readonly to?: unknown;
  readonly type?: unknown;
  readonly value?: unknown;
}

/**
 * Reads TRC20 transfers through the node's HTTP API (the transaction info and the newest block) and
 * an address's incoming USDT through TronGrid's account listing.
 */
export class Trc20Chain {
  constructor(
    private readonly settings: Trc20Settings,
    private readonly fetch: HttpFetch,
  ) {}

  async findTransfers(txId: string): Promise<readonly ChainTransfer[] | null> {
    const info = (await this.post('/wallet/gettransactioninfobyid', { value: txId.toLowerCase() })) as {
      id?: unknown;
      blockNumber?: unknown;
      receipt?: { result?: unknown };
      log?: unknown;
    };
    // The node answers an empty object for an id it does not know or has not put in a block yet.
    if (typeof info !== 'object' || info === null || typeof info.blockNumber !== 'number') return null;
    // A failed contract call moved no tokens, whatever its logs say.
    if (info.receipt?.result !== 'SUCCESS') return null;
    const logs = transferLogs(info.log);
    if (logs.length === 0) return [];
    const now = (await this.post('/wallet/getnowblock', {})) as {
      block_header?: { raw_data?: { number?: unknown } };
    };
    const latest = now.block_header?.raw_data?.number;
    if (typeof latest !== 'number') throw new ChainReadError('TRC20 getnowblock: no block number');
    const confirmed = latest - info.blockNumber + 1 >= this.settings.minimumConfirmations;
    return logs.map((log) => {
      const contract = tronAddressFromHex(bareHex(log.address));
      const isUsdt = contract === this.settings.usdtContract;
      return {
        txId,
        network: 'TRC20',
        toAddress: tronAddressFromHex(topicAddress(log.topics[2])),
        token: isUsdt ? 'USDT' : `TRC20:${contract}`,
        amount: tokenAmount(bareHex(log.data), isUsdt ? this.settings.decimals : 6),
        confirmed,
      };
    });
  }

  /** One address after the other: TronGrid limits requests per second, more tightly without a key. */
  async transfersTo(addresses: readonly string[], since: Date): Promise<readonly ChainTransfer[]> {
    const transfers: ChainTransfer[] = [];
    for (const address of new Set(addresses)) {
      let fingerprint = '';
      for (let page = 0; page < PAGES_PER_ADDRESS; page++) {
        const answer = (await this.get(this.accountTransfersPath(address, since, fingerprint))) as {
          data?: unknown;
          meta?: { fingerprint?: unknown };
        };
        if (!Array.isArray(answer?.data)) throw new ChainReadError('TRC20 account transfers: no data');
        for (const row of answer.data as AccountTransferRow[]) {
          // The listing filters by these already; a row that slips through must not be credited.
          if (row.to !== address || row.type !== 'Transfer') continue;
          if (row.token_info?.address !== this.settings.usdtContract) continue;
          if (typeof row.transaction_id !== 'string') {
            throw new ChainReadError('TRC20 account transfers: a row without a transaction id');
          }
          transfers.push({
            txId: row.transaction_id,
            network: 'TRC20',
            toAddress: address,
            token: 'USDT',
            amount: decimalTokenAmount(row.value, this.settings.decimals),
            confirmed: true,
          });
        }
        const next = answer.meta?.fingerprint;
        if (typeof next !== 'string' || next === '' || answer.data.length === 0) break;
        fingerprint = next;
      }
    }
    return transfers;
  }

  private accountTransfersPath(address: string, since: Date, fingerprint: string): string {
    const query = [
      'only_to=true',
      'only_confirmed=true',
      `contract_address=${encodeURIComponent(this.settings.usdtContract)}`,
      `min_timestamp=${since.getTime()}`,
      `limit=${PAGE_SIZE}`,
      'order_by=block_timestamp,asc',
      ...(fingerprint ? [`fingerprint=${encodeURIComponent(fingerprint)}`] : []),
    ].join('&');
    return `/v1/accounts/${encodeURIComponent(address)}/transactions/trc20?${query}`;
  }

  private headers(): Record<string, string> {
    return this.settings.apiKey ? { 'TRON-PRO-API-KEY': this.settings.apiKey } : {};
  }

  private url(path: string): string {
    return `${this.settings.apiUrl.replace(/\/+$/, '')}${path}`;
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return postJson(this.fetch, this.url(path), body, this.headers());
  }

  private get(path: string): Promise<unknown> {
    return getJson(this.fetch, this.url(path), this.headers());
  }
}

import type { ChainTransfer } from '@/server/wallet/Blockchain';
import {
  bareHex,
  ChainReadError,
  type HttpFetch,
  postJson,
  TRANSFER_TOPIC,
  type TransferLog,
  tokenAmount,
  topicAddress,
  transferLogs,
} from './chainHttp';

export interface Bep20Settings {
  /** A BNB Smart Chain JSON-RPC endpoint; a key, where the provider wants one, is part of the address. */
  readonly rpcUrl: string;
  /** The USDT contract, in any case. */
  readonly usdtContract: string;
  readonly decimals: number;
  readonly minimumConfirmations: number;
  /** How many confirmed blocks back the deposit watcher reads. */
  readonly watchBlocks: number;
}

/** USDT on BNB Smart Chain mainnet. */
export const BEP20_MAINNET_USDT = '0x55d398326f99059fF775485246999027B3197955';

/** The widest block range public BNB Smart Chain endpoints answer eth_getLogs for. */
const BLOCKS_PER_LOG_QUERY = 5000;
/** Recipients per eth_getLogs; providers also bound the size of a topic filter. */
const ADDRESSES_PER_LOG_QUERY = 50;

function quantity(value: unknown, what: string): number {
  if (typeof value !== 'string' || !/^0x[0-9a-f]+$/i.test(value)) {
    throw new ChainReadError(`BEP20 ${what}: not a quantity: ${String(value)}`);
  }
  return Number(BigInt(value));
}

function hexQuantity(value: number): string {
  return `0x${value.toString(16)}`;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size));
  return result;
}

/**
 * Reads BEP20 transfers through the chain's JSON-RPC: the transaction receipt and the latest block,
 * and the USDT contract's Transfer logs to the deposit addresses.
 */
export class Bep20Chain {
  private requestId = 0;

  constructor(
    private readonly settings: Bep20Settings,
    private readonly fetch: HttpFetch,
  ) {}

  async findTransfers(txId: string): Promise<readonly ChainTransfer[] | null> {
    const receipt = (await this.call('eth_getTransactionReceipt', [txId.toLowerCase()])) as {
      status?: unknown;
      blockNumber?: unknown;
      logs?: unknown;
    } | null;
    // Unknown, or not yet in a block.
    if (receipt === null || typeof receipt !== 'object') return null;
    // A reverted transaction moved no tokens, whatever its logs say.
    if (receipt.status !== '0x1') return null;
    const logs = transferLogs(receipt.logs);
    if (logs.length === 0) return [];
    const latest = quantity(await this.call('eth_blockNumber', []), 'eth_blockNumber');
    const block = quantity(receipt.blockNumber, 'receipt block');
    const confirmed = latest - block + 1 >= this.settings.minimumConfirmations;
    const usdt = bareHex(this.settings.usdtContract);
    return logs.map((log) => {
      const isUsdt = bareHex(log.address) === usdt;
      return {
        txId,
        network: 'BEP20',
        toAddress: `0x${topicAddress(log.topics[2])}`,
        token: isUsdt ? 'USDT' : `BEP20:0x${bareHex(log.address)}`,
        amount: tokenAmount(bareHex(log.data), isUsdt ? this.settings.decimals : 18),
        confirmed,
      };
    });
  }

  /**
   * The last `watchBlocks` confirmed blocks, whatever `since` says: logs are asked for by block, so
   * the watcher has to run well within the time that many blocks take.
   */
  async transfersTo(addresses: readonly string[], _since: Date): Promise<readonly ChainTransfer[]> {
    // A malformed address would make the node refuse the whole filter; no transfer can reach it anyway.
    const recipients = [...new Set(addresses.map(bareHex))].filter((hex) => /^[0-9a-f]{40}$/.test(hex));
    if (recipients.length === 0) return [];
    const latest = quantity(await this.call('eth_blockNumber', []), 'eth_blockNumber');
    // Stopping where the confirmations are reached makes every log found a confirmed one.
    const toBlock = latest - this.settings.minimumConfirmations + 1;
    if (toBlock < 0) return [];
    const fromBlock = Math.max(0, toBlock - this.settings.watchBlocks + 1);
    const usdt = bareHex(this.settings.usdtContract);
    const found: { log: TransferLog; transactionHash: string; block: number; index: number }[] = [];
    for (let start = fromBlock; start <= toBlock; start += BLOCKS_PER_LOG_QUERY) {
      const end = Math.min(toBlock, start + BLOCKS_PER_LOG_QUERY - 1);
      for (const group of chunks(recipients, ADDRESSES_PER_LOG_QUERY)) {
        const answer = await this.call('eth_getLogs', [
          {
            address: `0x${usdt}`,
            fromBlock: hexQuantity(start),
            toBlock: hexQuantity(end),
            topics: [`0x${TRANSFER_TOPIC}`, null, group.map((hex) => `0x${'0'.repeat(24)}${hex}`)],
          },
        ]);
        if (!Array.isArray(answer)) throw new ChainReadError('BEP20 eth_getLogs: not a list of logs');
        // A removed log belonged to a block the chain reorganised away.
        const kept = (answer as { removed?: unknown }[]).filter((entry) => entry?.removed !== true);
        for (const log of transferLogs(kept)) {
          if (bareHex(log.address) !== usdt) continue;
          const entry = log as TransferLog & {
            transactionHash?: unknown;
            blockNumber?: unknown;
            logIndex?: unknown;
          };
          if (typeof entry.transactionHash !== 'string') {
            throw new ChainReadError('BEP20 eth_getLogs: a log without a transaction hash');
          }
          found.push({
            log,
            transactionHash: entry.transactionHash,
            block: quantity(entry.blockNumber, 'log block'),
            index: quantity(entry.logIndex, 'log index'),
          });
        }
      }
    }
    // Recipient groups are asked for one after the other; the chain's own order is by block and index.
    found.sort((a, b) => a.block - b.block || a.index - b.index);
    return found.map(({ log, transactionHash }) => ({
      txId: transactionHash,
      network: 'BEP20',
      toAddress: `0x${topicAddress(log.topics[2])}`,
      token: 'USDT',
      amount: tokenAmount(bareHex(log.data), this.settings.decimals),
      confirmed: true,
    }));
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

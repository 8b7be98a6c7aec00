/** The part of `fetch` the chain readers use; tests hand in recorded answers instead of the network. */
export type HttpFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** A chain's public API did not answer as it documents; the deposit call reports it as unavailable. */
export class ChainReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChainReadError';
  }
}

export async function postJson(
  fetch: HttpFetch,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new ChainReadError(`${new URL(url).host} answered HTTP ${response.status}`);
  return response.json();
}

export const TRANSFER_TOPIC = 'ddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';

/** A log's topic or data as bare lower-case hex, without "0x". */
export function bareHex(value: unknown): string {
  if (typeof value !== 'string') return '';
  return (value.startsWith('0x') ? value.slice(2) : value).toLowerCase();
}

/** The address in a 32-byte topic: its last 20 bytes. */
export function topicAddress(topic: unknown): string {
  return bareHex(topic).slice(-40);
}

/**
 * A token amount in base units as whole tokens, kept to six decimals (the service's own precision)
 * without passing through a float wider than that.
 */
export function tokenAmount(rawHex: string, decimals: number): number {
  const raw = BigInt(`0x${rawHex === '' ? '0' : rawHex}`);
  const micro = decimals >= 6 ? raw / 10n ** BigInt(decimals - 6) : raw * 10n ** BigInt(6 - decimals);
  return Number(micro) / 1e6;
}

/** A log entry as both chains report it: the emitting contract, its topics and its data. */
export interface TokenLog {
  readonly address?: unknown;
  readonly topics?: unknown;
  readonly data?: unknown;
}

/**
 * The Transfer log a deposit is read from: the first of the USDT contract, else the first of any
 * token (so the deposit check can say it is another token), else none.
 */
export function depositLog(
  logs: unknown,
  isUsdt: (log: TokenLog) => boolean,
): { readonly log: TokenLog; readonly topics: readonly unknown[]; readonly isUsdt: boolean } | null {
  const transfers = ((Array.isArray(logs) ? logs : []) as TokenLog[]).filter(
    (log) =>
      Array.isArray(log.topics) && log.topics.length === 3 && bareHex(log.topics[0]) === TRANSFER_TOPIC,
  );
  const usdt = transfers.find(isUsdt);
  const log = usdt ?? transfers[0];
  return log ? { log, topics: log.topics as unknown[], isUsdt: usdt !== undefined } : null;
}

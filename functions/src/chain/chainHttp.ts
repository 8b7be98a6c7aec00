/** The part of `fetch` the chain readers use; tests hand in recorded answers instead of the network. */
export type HttpFetch = (
  url: string,
  init: { method: 'POST' | 'GET'; headers: Record<string, string>; body?: string },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** A chain's public API did not answer as it documents; the deposit call reports it as unavailable. */
export class ChainReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChainReadError';
  }
}

async function answerJson(url: string, response: Awaited<ReturnType<HttpFetch>>): Promise<unknown> {
  if (!response.ok) throw new ChainReadError(`${new URL(url).host} answered HTTP ${response.status}`);
  return response.json();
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
  return answerJson(url, response);
}

export async function getJson(
  fetch: HttpFetch,
  url: string,
  headers: Record<string, string> = {},
): Promise<unknown> {
  return answerJson(
    url,
    await fetch(url, { method: 'GET', headers: { accept: 'application/json', ...headers } }),
  );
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
function wholeTokens(raw: bigint, decimals: number): number {
  const micro = decimals >= 6 ? raw / 10n ** BigInt(decimals - 6) : raw * 10n ** BigInt(6 - decimals);
  return Number(micro) / 1e6;
}

/** A log's amount: base units in hex, as Transfer logs carry them. */
export function tokenAmount(rawHex: string, decimals: number): number {
  return wholeTokens(BigInt(`0x${rawHex === '' ? '0' : rawHex}`), decimals);
}

/** An amount in base units written in decimal, as TronGrid's account listings carry it. */
export function decimalTokenAmount(value: unknown, decimals: number): number {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) {
    throw new ChainReadError(`not an amount in base units: ${String(value)}`);
  }
  return wholeTokens(BigInt(value), decimals);
}

/** A log entry as both chains report it: the emitting contract, its topics and its data. */
export interface TokenLog {
  readonly address?: unknown;
  readonly topics?: unknown;
  readonly data?: unknown;
}

/** A token Transfer log: the emitting contract, then topics [Transfer, from, to] and the amount. */
export interface TransferLog {
  readonly address: unknown;
  readonly topics: readonly [unknown, unknown, unknown];
  readonly data: unknown;
}

/**
 * Every token Transfer log, in log order. An NFT's Transfer carries its token id as a fourth topic
 * and moves no amount, so only the three-topic form counts.
 */
export function transferLogs(logs: unknown): readonly TransferLog[] {
  return ((Array.isArray(logs) ? logs : []) as TokenLog[]).filter(
    (log): log is TransferLog =>
      typeof log === 'object' &&
      log !== null &&
      Array.isArray(log.topics) &&
      log.topics.length === 3 &&
      bareHex(log.topics[0]) === TRANSFER_TOPIC,
  );
}

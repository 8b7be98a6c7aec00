/*
 * Runs HostedChain against recorded BEP20 and TRC20 answers, so both networks are checked without
 * a connection. A test builds a host whose fetch notes each request in an array the test holds and
 * then picks an answer from the JSON fixtures by URL, RPC method, id or page. Assertions look at
 * two sides: the transfers that come back, and the exact requests that were sent for them. The
 * last group replaces that fetch with fixed bad responses and expects every one to surface as the
 * same error type.
 */
import { describe, expect, it } from 'vitest';
import type { ChainTransfer, DepositNetwork } from '@/server/wallet/Blockchain';
import { ChainReadError, type HttpFetch, TRANSFER_TOPIC } from './chainHttp';
import bep20Answers from './fixtures/bep20Answers.json';
import trc20AccountTransfers from './fixtures/trc20AccountTransfers.json';
import trc20Answers from './fixtures/trc20Answers.json';
import { HostedChain } from './HostedChain';

interface Recorded {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: Record<string, unknown>;
}

/**
 * The two fields the block and recipient filter needs; the whole recorded log still reaches the
 * reader. Block numbers are hex strings, which Number() reads because of their 0x prefix.
 */
interface RecordedLog {
  readonly topics: readonly string[];
  readonly blockNumber: string;
}

/** Answers as a node would from the recorded logs: those in the block range to one of the recipients. */
function logsAnswer(filter: { fromBlock: string; toBlock: string; topics: [string, null, string[]] }) {
  // The contract is left unfiltered: the reader checks it itself.
  return (bep20Answers.eth_getLogs as RecordedLog[]).filter(
    (log) =>
      Number(log.blockNumber) >= Number(filter.fromBlock) &&
      Number(log.blockNumber) <= Number(filter.toBlock) &&
      filter.topics[2].includes(log.topics[2]!),
  );
}

/**
 * Answers the three RPC methods the reader uses. Whatever is neither a block number nor a log
 * query is looked up as a receipt by its first parameter, so a newly used method would need its
 * own branch here.
 */
function bep20Answer(body: Record<string, unknown>): unknown {
  const params = body.params as unknown[];
  const result = (() => {
    if (body.method === 'eth_blockNumber') return bep20Answers.eth_blockNumber.result;
    if (body.method === 'eth_getLogs') return logsAnswer(params[0] as Parameters<typeof logsAnswer>[0]);
    const receipts = bep20Answers.eth_getTransactionReceipt as Record<string, { result: unknown }>;
    // A node answers null for a transaction it does not know, which the reader turns into null
    // rather than an error.
    return receipts[params[0] as string]?.result ?? null;
  })();
  return { jsonrpc: '2.0', id: body.id, result };
}

/**
 * Routes by path, since the Tron API has a separate address for each kind of read, where JSON-RPC
 * names the method in the body.
 */
function trc20Answer(url: string, body: Record<string, unknown> | undefined): unknown {
  const { pathname, searchParams } = new URL(url);
  const account = /^\/v1\/accounts\/(\w+)\/transactions\/trc20$/.exec(pathname);
  if (account) {
    const pages = (trc20AccountTransfers as Record<string, Record<string, unknown>>)[account[1]!];
    // Pages are keyed by the fingerprint that asks for them, the first under the empty string. An
    // account or page without a recording gets a valid, empty listing, so it ends the paging
    // instead of failing.
    return pages?.[searchParams.get('fingerprint') ?? ''] ?? { data: [], success: true, meta: {} };
  }
  if (pathname === '/wallet/getnowblock') return trc20Answers[pathname];
  const infos = trc20Answers['/wallet/gettransactioninfobyid'] as Record<string, object>;
  // An unknown transaction id is answered with an empty object, not null, so the Tron reader must
  // tell that apart from a real result.
  return infos[body?.value as string] ?? {};
}

function recordedFetch(requests: Recorded[]): HttpFetch {
  return async (url, init) => {
    const body = init.body === undefined ? undefined : (JSON.parse(init.body) as Record<string, unknown>);
    // Noted before the answer is chosen, so the array keeps the order of sending. A request
    // without a body leaves the field out.
    requests.push({ url, method: init.method, headers: init.headers, ...(body && { body }) });
    const answer = url.startsWith('https://bsc.example') ? bep20Answer(body!) : trc20Answer(url, body);
    return { ok: true, status: 200, json: async () => answer };
  };
}

/**
 * The BEP20 address is in lower case because the reader builds addresses from log topics, and the
 * expectations compare them exactly.
 */
const DEPOSIT = {
  BEP20: '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed',
  TRC20: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
};
const ELSEWHERE = {
  BEP20: '0xfb6916095ca1df60bb79ce92ce3ea74c37c5d359',
  TRC20: 'TXLAQ63Xg1NAzckPwKHvzw7CSEmLMEqcdj',
};
const OTHER_TOKEN = {
  BEP20: 'BEP20:0xe9e7cea3dedca5984780bafc599bd69add087d56',
  TRC20: 'TRC20:TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8',
};
/**
 * The same instant stands as min_timestamp in the expected Tron listing URLs; the two must change
 * together.
 */
const SINCE = new Date(1766224800000);

/**
 * Recordings are told apart by one repeated digit: '1' gives 0x and sixty-four ones on BEP20, and
 * the same without the prefix on TRC20.
 */
function txId(network: DepositNetwork, digit: string): string {
  return network === 'BEP20' ? `0x${digit.repeat(64)}` : digit.repeat(64);
}

/**
 * Later settings override the defaults, as the longer lookback does. The Tron address ends in a
 * slash on purpose: the expected URLs have just one slash before the path.
 */
function chain(requests: Recorded[] = [], environment: Record<string, string> = {}): HostedChain {
  return new HostedChain(
    {
      BEP20_RPC_URL: 'https://bsc.example/rpc',
      TRON_API_URL: 'https://tron.example/',
      TRON_API_KEY: 'key-1',
      ...environment,
    },
    recordedFetch(requests),
  );
}

function usdt(network: DepositNetwork, digit: string, toAddress: string, amount: number): ChainTransfer {
  return { txId: txId(network, digit), network, toAddress, token: 'USDT', amount, confirmed: true };
}

describe('HostedChain.findTransfers over recorded chain answers', () => {
  const networks: DepositNetwork[] = ['BEP20', 'TRC20'];
  it.each(
    networks.flatMap((network) => {
      // Both networks run the same cases, so they have to agree on the meaning of an empty result:
      // null for a transaction that is unknown or failed, an empty list for a successful one that
      // moved no fungible token.
      const cases: [DepositNetwork, string, string, Partial<ChainTransfer>[] | null][] = [
        [
          network,
          'a confirmed USDT transfer',
          '1',
          [{ toAddress: DEPOSIT[network], token: 'USDT', amount: 100, confirmed: true }],
        ],
        [
          network,
          'a transfer to another address',
          '2',
          [{ toAddress: ELSEWHERE[network], token: 'USDT', amount: 100, confirmed: true }],
        ],
        [
          network,
          'another token',
          '3',
          [{ toAddress: DEPOSIT[network], token: OTHER_TOKEN[network], amount: 100, confirmed: true }],
        ],
        [
          network,
          'too few confirmations',
          '4',
          [{ toAddress: DEPOSIT[network], token: 'USDT', amount: 25.5, confirmed: false }],
        ],
        [
          network,
          'a batched payout, its Approval log between the transfers',
          '7',
          [
            { toAddress: DEPOSIT[network], token: 'USDT', amount: 100, confirmed: true },
            { toAddress: ELSEWHERE[network], token: 'USDT', amount: 25.5, confirmed: true },
          ],
        ],
        [network, 'an Approval and an NFT transfer only', '8', []],
        [network, 'an unknown id', '5', null],
        [network, 'a failed transaction, logs and all', '6', null],
      ];
      return cases;
    }),
  )('%s: %s', async (network, _label, digit, expected) => {
    const id = txId(network, digit);
    // Optional chaining turns an expected null into undefined, so it is put back to null for the
    // comparison.
    expect(await chain().findTransfers(network, id)).toEqual(
      expected?.map((transfer) => ({ txId: id, network, ...transfer })) ?? null,
    );
  });

  it('asks each chain in its own protocol, with the Tron key', async () => {
    const requests: Recorded[] = [];
    await chain(requests).findTransfers('BEP20', `0x${'1'.repeat(64)}`);
    await chain(requests).findTransfers('TRC20', '1'.repeat(64));
    // One column serves both protocols: the RPC method for BEP20, the looked-up id for Tron, and
    // undefined for the block request, which carries neither.
    expect(requests.map(({ url, method, body }) => [method, url, body?.method ?? body?.value])).toEqual([
      ['POST', 'https://bsc.example/rpc', 'eth_getTransactionReceipt'],
      ['POST', 'https://bsc.example/rpc', 'eth_blockNumber'],
      ['POST', 'https://tron.example/wallet/gettransactioninfobyid', '1'.repeat(64)],
      ['POST', 'https://tron.example/wallet/getnowblock', undefined],
    ]);
    expect(requests[0]!.body).toMatchObject({ jsonrpc: '2.0', params: [`0x${'1'.repeat(64)}`] });
    // The Tron key must not travel to the BEP20 endpoint.
    expect(requests[0]!.headers['TRON-PRO-API-KEY']).toBeUndefined();
    expect(requests[2]!.headers).toMatchObject({
      'content-type': 'application/json',
      'TRON-PRO-API-KEY': 'key-1',
    });
  });
});

describe('HostedChain.transfersTo over recorded chain answers', () => {
  // URLs are compared as whole strings, so the order of the query parameters counts too.
  const listing = (address: string, fingerprint?: string) =>
    `https://tron.example/v1/accounts/${address}/transactions/trc20?only_to=true&only_confirmed=true` +
    '&contract_address=TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t&min_timestamp=1766224800000&limit=200' +
    `&order_by=block_timestamp,asc${fingerprint ? `&fingerprint=${fingerprint}` : ''}`;

  it("TRC20: follows each address's confirmed listing page by page, keeping only USDT to that address", async () => {
    const requests: Recorded[] = [];
    expect(await chain(requests).transfersTo('TRC20', [DEPOSIT.TRC20, ELSEWHERE.TRC20], SINCE)).toEqual([
      usdt('TRC20', 'a', DEPOSIT.TRC20, 100),
      usdt('TRC20', 'd', DEPOSIT.TRC20, 25.5),
      usdt('TRC20', 'e', ELSEWHERE.TRC20, 0.000001),
    ]);
    // The first address is followed to its last page before the second is asked for.
    expect(requests.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['GET', listing(DEPOSIT.TRC20), undefined],
      ['GET', listing(DEPOSIT.TRC20, 'GsDcj2wzxWz3Nah9t6Nq2f'), undefined],
      ['GET', listing(ELSEWHERE.TRC20), undefined],
    ]);
    expect(requests.map((request) => request.headers['TRON-PRO-API-KEY'])).toEqual([
      'key-1',
      'key-1',
      'key-1',
    ]);
  });

  it('TRC20: stops following an endless listing after five pages', async () => {
    const requests: Recorded[] = [];
    await chain(requests).transfersTo('TRC20', ['TNRPFLNLTWBbF3bGoedUndw57LLKB2NoKv'], SINCE);
    expect(requests).toHaveLength(5);
  });

  // The node is at 50,000,000 and 15 confirmations are needed: 49,999,986 is the newest counted block.
  const topic = (address: string) => `0x${'0'.repeat(24)}${address.slice(2).toLowerCase()}`;
  const logQueries = (requests: Recorded[]) =>
    requests
      .filter((request) => request.body?.method === 'eth_getLogs')
      .map((request) => (request.body!.params as Record<string, unknown>[])[0]!);
  const hex = (block: number) => `0x${block.toString(16)}`;

  it('BEP20: asks for confirmed USDT logs to fifty recipients at a time, in block order, without removed logs', async () => {
    const second = `0x${'0'.repeat(38)}aa`;
    const fillers = Array.from(
      { length: 58 },
      (_, index) => `0x${(index + 1).toString(16).padStart(40, '0')}`,
    );
    // The deposit address in mixed case; the filter and the returned transfer both have to carry
    // it in lower case.
    const checksummed = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
    const requests: Recorded[] = [];
    // The deposit address is in the first group of recipients and `second` in the last, yet
    // `second` comes first in the result: transfers are sorted by block after all groups are read.
    expect(await chain(requests).transfersTo('BEP20', [checksummed, ...fillers, second], SINCE)).toEqual([
      usdt('BEP20', 'b', second, 25.5),
      usdt('BEP20', 'a', DEPOSIT.BEP20, 100),
    ]);
    expect(requests[0]!.body).toMatchObject({ method: 'eth_blockNumber', params: [] });
    // The default lookback is 5000 blocks: 49,999,986 - 5000 + 1 = 49,994,987, which fits a single
    // range.
    const range = { fromBlock: hex(49_994_987), toBlock: hex(49_999_986) };
    const filter = (addresses: string[]) => ({
      address: '0x55d398326f99059ff775485246999027b3197955',
      ...range,
      topics: [`0x${TRANSFER_TOPIC}`, null, addresses.map(topic)],
    });
    const all = [checksummed, ...fillers, second];
    // Sixty recipients make one group of fifty and one of ten.
    expect(logQueries(requests)).toEqual([filter(all.slice(0, 50)), filter(all.slice(50))]);
  });

  it('BEP20: splits a longer lookback into ranges of at most 5000 blocks, and asks nothing for no address', async () => {
    const requests: Recorded[] = [];
    const wide = chain(requests, { BEP20_WATCH_BLOCKS: '12000' });
    expect(await wide.transfersTo('BEP20', [DEPOSIT.BEP20], SINCE)).toEqual([
      usdt('BEP20', 'f', DEPOSIT.BEP20, 2),
      usdt('BEP20', 'a', DEPOSIT.BEP20, 100),
    ]);
    // 49,999,986 - 12,000 + 1 = 49,987,987 is the start; two full ranges of 5000 leave 2000
    // blocks. Both ends are inclusive, so each range starts one block after the last.
    expect(logQueries(requests).map(({ fromBlock, toBlock }) => [fromBlock, toBlock])).toEqual([
      [hex(49_987_987), hex(49_992_986)],
      [hex(49_992_987), hex(49_997_986)],
      [hex(49_997_987), hex(49_999_986)],
    ]);
    // Emptied in place, because the fetch keeps pushing to this same array.
    requests.length = 0;
    expect(await wide.transfersTo('BEP20', [], SINCE)).toEqual([]);
    // Not even the latest block is asked for.
    expect(requests).toEqual([]);
  });
});

describe('HostedChain read failures', () => {
  const read = {
    bep20: (chain: HostedChain) => chain.findTransfers('BEP20', `0x${'1'.repeat(64)}`),
    trc20: (chain: HostedChain) => chain.transfersTo('TRC20', [DEPOSIT.TRC20], SINCE),
  };
  // Some failures come with HTTP status 200 and show only in the body, so checking the status
  // alone would miss them.
  it.each([
    ['an HTTP failure', read.bep20, { ok: false, status: 503, json: async () => ({}) }],
    [
      'a JSON-RPC error',
      read.bep20,
      { ok: true, status: 200, json: async () => ({ jsonrpc: '2.0', id: 1, error: { message: 'limit' } }) },
    ],
    ['a TronGrid refusal', read.trc20, { ok: false, status: 429, json: async () => ({}) }],
    [
      'a listing without data',
      read.trc20,
      { ok: true, status: 200, json: async () => ({ success: false, error: 'bad address' }) },
    ],
  ])('reports %s as a chain read error', async (_label, call, response) => {
    const failing = new HostedChain(
      { BEP20_RPC_URL: 'https://bsc.example/rpc', TRON_API_URL: 'https://tron.example' },
      async () => response,
    );
    // A failed read has to reject: returned as null or an empty list, it would look like a
    // transfer that does not exist.
    await expect(call(failing)).rejects.toBeInstanceOf(ChainReadError);
  });
});

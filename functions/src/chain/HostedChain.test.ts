import { describe, expect, it } from 'vitest';
import type { ChainTransfer, DepositNetwork } from '../../../src/server/wallet/Blockchain';
import { ChainReadError, type HttpFetch } from './chainHttp';
import bep20Answers from './fixtures/bep20Answers.json';
import trc20Answers from './fixtures/trc20Answers.json';
import { HostedChain } from './HostedChain';

interface Recorded {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: Record<string, unknown>;
}

/** Answers from the recorded files: JSON-RPC by method and first parameter, Tron by path and id. */
function recordedFetch(requests: Recorded[]): HttpFetch {
  return async (url, init) => {
    const body = JSON.parse(init.body) as Record<string, unknown>;
    requests.push({ url, headers: init.headers, body });
    const answer = (() => {
      if (url.startsWith('https://bsc.example')) {
        const byMethod = (bep20Answers as Record<string, unknown>)[body.method as string];
        if (body.method === 'eth_blockNumber') return { ...(byMethod as object), id: body.id };
        const found = (byMethod as Record<string, object>)[(body.params as string[])[0]!];
        return found ? { ...found, id: body.id } : { jsonrpc: '2.0', id: body.id, result: null };
      }
      const path = new URL(url).pathname;
      const byPath = (trc20Answers as Record<string, unknown>)[path];
      if (path === '/wallet/getnowblock') return byPath;
      return (byPath as Record<string, object>)[body.value as string] ?? {};
    })();
    return { ok: true, status: 200, json: async () => answer };
  };
}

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

function txId(network: DepositNetwork, digit: string): string {
  return network === 'BEP20' ? `0x${digit.repeat(64)}` : digit.repeat(64);
}

function chain(requests: Recorded[] = []): HostedChain {
  return new HostedChain(
    {
      BEP20_RPC_URL: 'https://bsc.example/rpc',
      TRON_API_URL: 'https://tron.example/',
      TRON_API_KEY: 'key-1',
    },
    recordedFetch(requests),
  );
}

describe('HostedChain over recorded chain answers', () => {
  const networks: DepositNetwork[] = ['BEP20', 'TRC20'];
  it.each(
    networks.flatMap(
      (network) =>
        [
          [
            network,
            'a confirmed USDT transfer',
            '1',
            { toAddress: DEPOSIT[network], token: 'USDT', amount: 100, confirmed: true },
          ],
          [
            network,
            'a transfer to another address',
            '2',
            { toAddress: ELSEWHERE[network], token: 'USDT', amount: 100, confirmed: true },
          ],
          [
            network,
            'another token',
            '3',
            { toAddress: DEPOSIT[network], token: OTHER_TOKEN[network], amount: 100, confirmed: true },
          ],
          [
            network,
            'too few confirmations',
            '4',
            { toAddress: DEPOSIT[network], token: 'USDT', amount: 25.5, confirmed: false },
          ],
        ] as const,
    ),
  )('%s: %s', async (network, _label, digit, expected: Partial<ChainTransfer>) => {
    const id = txId(network, digit);
    expect(await chain().findTransfer(network, id)).toEqual({ txId: id, network, ...expected });
  });

  it.each(
    networks.flatMap((network) => [
      [network, 'an unknown id', '5'],
      [network, 'a failed transaction', '6'],
    ]),
  )('%s: %s has no transfer', async (network, _label, digit) => {
    expect(
      await chain().findTransfer(network as DepositNetwork, txId(network as DepositNetwork, digit)),
    ).toBeNull();
  });

  it('asks each chain in its own protocol, with the Tron key', async () => {
    const requests: Recorded[] = [];
    await chain(requests).findTransfer('BEP20', `0x${'1'.repeat(64)}`);
    await chain(requests).findTransfer('TRC20', '1'.repeat(64));
    expect(requests.map((request) => [request.url, request.body.method ?? request.body.value ?? ''])).toEqual(
      [
        ['https://bsc.example/rpc', 'eth_getTransactionReceipt'],
        ['https://bsc.example/rpc', 'eth_blockNumber'],
        ['https://tron.example/wallet/gettransactioninfobyid', '1'.repeat(64)],
        ['https://tron.example/wallet/getnowblock', ''],
      ],
    );
    expect(requests[2]!.headers['TRON-PRO-API-KEY']).toBe('key-1');
  });

  it.each([
    ['an HTTP failure', { ok: false, status: 503, json: async () => ({}) }],
    [
      'a JSON-RPC error',
      { ok: true, status: 200, json: async () => ({ jsonrpc: '2.0', id: 1, error: { message: 'limit' } }) },
    ],
  ])('reports %s as a chain read error', async (_label, response) => {
    const failing = new HostedChain({ BEP20_RPC_URL: 'https://bsc.example/rpc' }, async () => response);
    await expect(failing.findTransfer('BEP20', `0x${'1'.repeat(64)}`)).rejects.toBeInstanceOf(ChainReadError);
  });
});

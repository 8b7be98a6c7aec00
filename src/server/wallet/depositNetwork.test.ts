import { describe, expect, it } from 'vitest';
import { depositDocumentId, depositNetworkOf } from './depositNetwork';

const HEX64 = '0123456789abcdef'.repeat(4);

describe('depositNetworkOf', () => {
  it.each([
    [HEX64, 'TRC20'],
    [HEX64.toUpperCase(), 'TRC20'],
    [`0x${HEX64}`, 'BEP20'],
    [`0x${HEX64.toUpperCase()}`, 'BEP20'],
    [`0X${HEX64}`, null],
    [HEX64.slice(1), null],
    [`${HEX64}0`, null],
    [`0x${HEX64.slice(1)}`, null],
    [`${HEX64.slice(1)}z`, null],
    [` ${HEX64}`, null],
    ['', null],
  ])('%s -> %s', (txId, network) => {
    expect(depositNetworkOf(txId)).toBe(network);
  });
});

it('gives one document id per transfer whatever the case it is written in', () => {
  expect(depositDocumentId('BEP20', `0x${HEX64.toUpperCase()}`)).toBe(
    depositDocumentId('BEP20', `0x${HEX64}`),
  );
  expect(depositDocumentId('TRC20', HEX64)).not.toBe(depositDocumentId('BEP20', `0x${HEX64}`));
});

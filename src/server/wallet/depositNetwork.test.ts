/*
 * Pins down how a transaction id's form selects its network, and how network, id and member
 * combine into the deposit's document id, which is what stops a second credit.
 */
import { describe, expect, it } from 'vitest';
import { depositDocumentId } from './depositCredit';
import { depositNetworkOf } from './depositNetwork';

/**
 * Sixteen digits four times over make the 64 that both patterns require.
 */
const HEX64 = '0123456789abcdef'.repeat(4);

describe('depositNetworkOf', () => {
  // The null rows sit just outside the patterns: 63 or 65 digits, a capital X in the prefix, a
  // non-hex letter, and a leading space, since nothing is trimmed.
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

it('gives one document id per transfer and member, whatever the case the id is written in', () => {
  const part = (network: 'TRC20' | 'BEP20', txId: string, userId = 'member-1', toSharedAddress = false) =>
    depositDocumentId({ network, txId, userId, toSharedAddress });
  expect(part('BEP20', `0x${HEX64.toUpperCase()}`)).toBe(part('BEP20', `0x${HEX64}`));
  expect(part('TRC20', HEX64)).not.toBe(part('BEP20', `0x${HEX64}`));
  expect(part('TRC20', HEX64, 'member-1')).not.toBe(part('TRC20', HEX64, 'member-2'));
  // The shared address's part keeps the id deposits always had, so old credits still count.
  expect(part('TRC20', HEX64, 'member-1', true)).toBe(`deposit_TRC20_${HEX64}`);
});

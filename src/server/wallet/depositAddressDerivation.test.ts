/*
 * Checks derivation against fixed addresses for both networks, then the keys and indexes it must
 * refuse. The account keys are extended public keys, and the expected addresses lie on their
 * receiving chain.
 */
import { describe, expect, it } from 'vitest';
import { AccountKeyError, deriveDepositAddress, parseAccountKey } from './depositAddressDerivation';
import { BEP20_ACCOUNT, TRC20_ACCOUNT } from './depositTestKeys';

describe('deposit addresses from an account key', () => {
  // The comparison is exact, so for BEP20 it also covers the upper and lower case that forms the
  // checksum.
  it.each([
    ['BEP20', BEP20_ACCOUNT.publicExtendedKey, 0, '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'],
    ['BEP20', BEP20_ACCOUNT.publicExtendedKey, 1, '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0'],
    ['TRC20', TRC20_ACCOUNT.publicExtendedKey, 0, 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'],
    ['TRC20', TRC20_ACCOUNT.publicExtendedKey, 1, 'TSeJkUh4Qv67VNFwY8LaAxERygNdy6NQZK'],
  ] as const)('%s index %i of the reference phrase is %s', (network, key, index, address) => {
    expect(deriveDepositAddress(network, key, index)).toBe(address);
  });

  it.each([
    ['a private key', BEP20_ACCOUNT.privateExtendedKey, /private key/],
    ['a truncated key', BEP20_ACCOUNT.publicExtendedKey.slice(0, -1), /Not an extended public key/],
    ['an address', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', /Not an extended public key/],
    ['nothing', '', /Not an extended public key/],
  ])('refuses %s as an account key', (_label, key, message) => {
    // Parsed twice because each toThrow checks one thing: the error's class here, its message
    // next.
    expect(() => parseAccountKey(key)).toThrow(AccountKeyError);
    expect(() => parseAccountKey(key)).toThrow(message);
  });

  // Negative, fractional, and one above the highest index of 2147483647, where hardened children
  // begin.
  it.each([-1, 1.5, 2 ** 31])('refuses the index %s', (index) => {
    expect(() => deriveDepositAddress('BEP20', BEP20_ACCOUNT.publicExtendedKey, index)).toThrow(
      AccountKeyError,
    );
  });
});

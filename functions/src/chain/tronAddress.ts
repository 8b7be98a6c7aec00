import { hexToBytes } from '@noble/hashes/utils.js';
import { tronAddressOf } from '@/core/utils/walletAddress';

/**
 * A Tron address in its Base58Check form ("T..."), from the 20 address bytes in hex as logs carry
 * them, or from the 21 bytes with the version byte 0x41 as the API's own fields carry them.
 */
export function tronAddressFromHex(hex: string): string {
  const bare = hex.toLowerCase().replace(/^0x/, '');
  return tronAddressOf(hexToBytes(bare.length === 42 ? bare.slice(2) : bare));
}

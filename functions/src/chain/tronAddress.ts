import { sha256 } from '@noble/hashes/sha2.js';

const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let index = 0; index < bytes.length; index++) {
    bytes[index] = Number.parseInt(hex.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}

function encodeBase58(bytes: Uint8Array): string {
  const digits: number[] = [];
  for (const byte of bytes) {
    let carry = byte;
    for (let index = 0; index < digits.length; index++) {
      carry += (digits[index] ?? 0) << 8;
      digits[index] = carry % 58;
      carry = Math.floor(carry / 58);
    }
    while (carry > 0) {
      digits.push(carry % 58);
      carry = Math.floor(carry / 58);
    }
  }
  let text = '';
  for (const byte of bytes) {
    if (byte !== 0) break;
    text += '1';
  }
  for (let index = digits.length - 1; index >= 0; index--) text += BASE58_ALPHABET[digits[index] ?? 0];
  return text;
}

/**
 * A Tron address in its Base58Check form ("T..."), from the 20 address bytes in hex as logs carry
 * them, or from the 21 bytes with the version byte 0x41 as the API's own fields carry them.
 */
export function tronAddressFromHex(hex: string): string {
  const bare = hex.toLowerCase().replace(/^0x/, '');
  const payload = hexBytes(bare.length === 40 ? `41${bare}` : bare);
  const checksum = sha256(sha256(payload)).subarray(0, 4);
  const whole = new Uint8Array(payload.length + 4);
  whole.set(payload);
  whole.set(checksum, payload.length);
  return encodeBase58(whole);
}

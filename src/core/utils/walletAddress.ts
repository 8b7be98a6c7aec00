import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

/** The fee a withdrawal on `network` costs: the configured entry, or 0 without one or without a network. */
export function networkFeeOf(
  config: { readonly networkFees: Readonly<Record<string, number>> },
  network: string | null,
): number {
  return network === null ? 0 : (config.networkFees[network] ?? 0);
}

/** The networks a withdrawal can be paid out on. */
export const WITHDRAWAL_NETWORKS = ['TRC20', 'BEP20'] as const;

const BASE58_ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/** Every Tron mainnet address starts with this version byte. */
const TRON_ADDRESS_PREFIX = 0x41;
const TRON_ADDRESS_LENGTH = 34;
/** Version byte, 20 address bytes, 4 checksum bytes. */
const TRON_DECODED_LENGTH = 25;
const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function decodeBase58(text: string): Uint8Array | null {
  const bytes: number[] = [];
  for (const character of text) {
    let carry = BASE58_ALPHABET.indexOf(character);
    if (carry < 0) return null;
    for (let index = 0; index < bytes.length; index++) {
      carry += (bytes[index] ?? 0) * 58;
      bytes[index] = carry & 0xff;
      carry >>= 8;
    }
    while (carry > 0) {
      bytes.push(carry & 0xff);
      carry >>= 8;
    }
  }
  for (const character of text) {
    if (character !== '1') break;
    bytes.push(0);
  }
  return Uint8Array.from(bytes.reverse());
}

/** Base58Check with the Tron version byte: "T" and 33 more characters. */
export function isValidTronAddress(address: string): boolean {
  if (address.length !== TRON_ADDRESS_LENGTH) return false;
  const decoded = decodeBase58(address);
  if (decoded?.length !== TRON_DECODED_LENGTH || decoded[0] !== TRON_ADDRESS_PREFIX) return false;
  const payload = decoded.subarray(0, 21);
  const checksum = sha256(sha256(payload)).subarray(0, 4);
  return checksum.every((byte, index) => byte === decoded[21 + index]);
}

/** EIP-55: a mixed-case address must carry the checksum; one written in a single case carries none. */
export function isValidBep20Address(address: string): boolean {
  if (!HEX_ADDRESS.test(address)) return false;
  const hex = address.slice(2);
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true;
  const hash = keccak_256(new TextEncoder().encode(hex.toLowerCase()));
  for (let index = 0; index < hex.length; index++) {
    const character = hex.charAt(index);
    if (!/[a-fA-F]/.test(character)) continue;
    const nibble = ((hash[index >> 1] ?? 0) >> (index % 2 === 0 ? 4 : 0)) & 0x0f;
    const mustBeUpper = nibble >= 8;
    if (mustBeUpper !== (character === character.toUpperCase())) return false;
  }
  return true;
}

/** Whether `address` is a well-formed address of `network`; unknown networks accept nothing. */
export function isValidWalletAddress(network: string, address: string): boolean {
  if (network === 'TRC20') return isValidTronAddress(address);
  if (network === 'BEP20') return isValidBep20Address(address);
  return false;
}

/** The member-facing refusal for an address of the wrong form, or null when it is fine. */
export function walletAddressError(network: string, address: string): string | null {
  return isValidWalletAddress(network, address.trim()) ? null : `Invalid wallet address for ${network}`;
}

/**
 * What a scanned code holds: the address of a payment URI ("tron:T…?amount=1",
 * "ethereum:0x…@56/transfer?…"), or the text itself, trimmed.
 */
export function addressFromScannedText(text: string): string {
  const trimmed = text.trim();
  const uri = /^(?:tron|ethereum):(?:pay-)?([^?@/]+)/i.exec(trimmed);
  return uri?.[1] ?? trimmed;
}

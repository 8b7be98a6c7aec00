import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { createBase58check } from '@scure/base';

/** Every Tron mainnet address starts with this version byte. */
const TRON_ADDRESS_PREFIX = 0x41;
const TRON_ADDRESS_LENGTH = 34;
const HEX_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const tronBase58 = createBase58check(sha256);

/** Base58Check with the Tron version byte: "T" and 33 more characters. */
export function isValidTronAddress(address: string): boolean {
  if (address.length !== TRON_ADDRESS_LENGTH) return false;
  try {
    const payload = tronBase58.decode(address);
    return payload.length === 21 && payload[0] === TRON_ADDRESS_PREFIX;
  } catch {
    // Not Base58, or the checksum does not match.
    return false;
  }
}

/** The Tron address ("T…") of 20 account bytes, the same bytes an EVM address is made of. */
export function tronAddressOf(accountBytes: Uint8Array): string {
  const payload = new Uint8Array(21);
  payload[0] = TRON_ADDRESS_PREFIX;
  payload.set(accountBytes, 1);
  return tronBase58.encode(payload);
}

/** The EIP-55 spelling of a hex address: the case of each letter carries the checksum. */
export function checksummedHexAddress(address: string): string {
  const hex = address.replace(/^0x/i, '').toLowerCase();
  const hash = keccak_256(new TextEncoder().encode(hex));
  let spelled = '0x';
  for (let index = 0; index < hex.length; index++) {
    const nibble = ((hash[index >> 1] ?? 0) >> (index % 2 === 0 ? 4 : 0)) & 0x0f;
    spelled += nibble >= 8 ? hex.charAt(index).toUpperCase() : hex.charAt(index);
  }
  return spelled;
}

/** EIP-55: a mixed-case address must carry the checksum; one written in a single case carries none. */
export function isValidBep20Address(address: string): boolean {
  if (!HEX_ADDRESS.test(address)) return false;
  const hex = address.slice(2);
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true;
  return checksummedHexAddress(address) === address;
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

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { HDKey } from '@scure/bip32';
import { checksummedHexAddress, tronAddressOf } from '@/core/utils/walletAddress';
import type { DepositNetwork } from './Blockchain';

/** Indexes above this would be hardened children, which a public key cannot derive. */
export const MAX_ADDRESS_INDEX = 0x7fffffff;

/** A key the operator entered that cannot serve for deposit addresses. */
export class AccountKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountKeyError';
  }
}

/**
 * The operator's account key ("xpub…", the account level of a BIP44 wallet: m/44'/60'/0' for
 * BEP20, m/44'/195'/0' for TRC20). A private key is refused: the service must never be able to spend.
 */
export function parseAccountKey(text: string): HDKey {
  const trimmed = text.trim();
  if (trimmed.startsWith('xprv') || trimmed.startsWith('tprv')) {
    throw new AccountKeyError('This is a private key: enter the extended public key ("xpub…") instead');
  }
  let key: HDKey;
  try {
    key = HDKey.fromExtendedKey(trimmed);
  } catch {
    throw new AccountKeyError('Not an extended public key: it starts with "xpub" and is 111 characters long');
  }
  if (key.privateKey !== null) {
    throw new AccountKeyError('This is a private key: enter the extended public key ("xpub…") instead');
  }
  return key;
}

/** The 20 account bytes of a compressed secp256k1 public key, as EVM chains and Tron both form them. */
function accountBytes(publicKey: Uint8Array): Uint8Array {
  const uncompressed = secp256k1.Point.fromBytes(publicKey).toBytes(false);
  return keccak_256(uncompressed.subarray(1)).subarray(12);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The deposit address at `index` below an account key: its receiving chain (0), then the index,
 * the same address a BIP44 wallet shows as its account's address number `index`.
 */
export function deriveDepositAddress(network: DepositNetwork, accountKey: string, index: number): string {
  if (!Number.isInteger(index) || index < 0 || index > MAX_ADDRESS_INDEX) {
    throw new AccountKeyError(`No address index ${index}`);
  }
  const publicKey = parseAccountKey(accountKey).deriveChild(0).deriveChild(index).publicKey;
  if (publicKey === null) throw new AccountKeyError('The key derives no public key');
  const account = accountBytes(publicKey);
  return network === 'TRC20' ? tronAddressOf(account) : checksummedHexAddress(hex(account));
}

import type { DepositNetwork } from './Blockchain';

export const DEPOSIT_NETWORKS: readonly DepositNetwork[] = ['TRC20', 'BEP20'];

/** The one spelling of an address for lookups: hex is case-insensitive, Base58 is not. */
export function addressKey(network: DepositNetwork, address: string): string {
  return `${network}_${network === 'BEP20' ? address.toLowerCase() : address}`;
}

const BEP20_TRANSACTION_ID = /^0x[0-9a-fA-F]{64}$/;
const TRC20_TRANSACTION_ID = /^[0-9a-fA-F]{64}$/;

/** The network a transaction id belongs to by its form, or null for a malformed id. */
export function depositNetworkOf(txId: string): DepositNetwork | null {
  if (BEP20_TRANSACTION_ID.test(txId)) return 'BEP20';
  if (TRC20_TRANSACTION_ID.test(txId)) return 'TRC20';
  return null;
}

/** The one spelling of an id, so that the same transfer written in another case counts as the same. */
export function canonicalTransactionId(txId: string): string {
  return txId.toLowerCase();
}

import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentData, DocumentTransaction } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { ServerContext } from '@/server/ServerContext';
import type { ServerCaller, ServerFunction } from '@/server/ServerFunction';
import type { DepositNetwork } from './Blockchain';
import { addressKey, DEPOSIT_NETWORKS } from './depositNetwork';
import { memberPath } from './walletDocuments';
import { WalletOperationError } from './withdrawalSettlement';

type Derivation = typeof import('./depositAddressDerivation');

/** The key derivation and its curve arithmetic load with the first request that needs them, not with the app. */
function loadDerivation(): Promise<Derivation> {
  return import('./depositAddressDerivation');
}

/** The operator's account keys, one per network; only the service reads them. */
export const DEPOSIT_KEYS_PATH = 'service_config/deposit_keys';
/** The next free address index; only the service reads and writes it. */
export const ADDRESS_INDEX_PATH = 'service_state/deposit_address_index';
/** Each member's own addresses, readable by that member alone. */
export const DEPOSIT_ADDRESSES = 'deposit_addresses';
/** Who owns an address, every address ever assigned, so a transfer to it is credited to its owner. */
export const DEPOSIT_ADDRESS_OWNERS = 'deposit_address_owners';

/** How long after the member last opened the deposit screen the watcher still looks for transfers. */
export const WATCH_DAYS = 3;
const DAY_MILLIS = 86_400_000;

export type AccountKeys = Readonly<Partial<Record<DepositNetwork, string>>>;
export type MemberAddresses = Readonly<Partial<Record<DepositNetwork, string>>>;

export function depositAddressPath(userId: string): string {
  return `${DEPOSIT_ADDRESSES}/${userId}`;
}

export function addressOwnerPath(network: DepositNetwork, address: string): string {
  return `${DEPOSIT_ADDRESS_OWNERS}/${addressKey(network, address)}`;
}

function textsOf(value: unknown): Partial<Record<DepositNetwork, string>> {
  const result: Partial<Record<DepositNetwork, string>> = {};
  if (value === null || typeof value !== 'object') return result;
  for (const network of DEPOSIT_NETWORKS) {
    const text = (value as Record<string, unknown>)[network];
    if (typeof text === 'string' && text !== '') result[network] = text;
  }
  return result;
}

export function accountKeysOf(data: DocumentData | undefined): AccountKeys {
  return textsOf(data);
}

export async function readAccountKeys(context: ServerContext): Promise<AccountKeys> {
  return accountKeysOf((await context.database.getDocument(DEPOSIT_KEYS_PATH)).data());
}

/** A member's address document as the service keeps it. */
export interface DepositAddressRecord {
  readonly index: number;
  readonly addresses: MemberAddresses;
  /** Which key each address came from, so a changed key gives the member a new address. */
  readonly keyFingerprints: Readonly<Partial<Record<DepositNetwork, number>>>;
  readonly watchUntil: Date | null;
}

export function depositAddressRecordOf(data: DocumentData | undefined): DepositAddressRecord | null {
  if (!data || typeof data.index !== 'number' || !Number.isInteger(data.index)) return null;
  const fingerprints: Partial<Record<DepositNetwork, number>> = {};
  for (const network of DEPOSIT_NETWORKS) {
    const value = (data.keyFingerprints as Record<string, unknown> | undefined)?.[network];
    if (typeof value === 'number') fingerprints[network] = value;
  }
  return {
    index: data.index,
    addresses: textsOf(data.addresses),
    keyFingerprints: fingerprints,
    watchUntil: data.watchUntil instanceof Timestamp ? data.watchUntil.toDate() : null,
  };
}

/**
 * The member's own addresses, assigned at their first request: an index taken once from the shared
 * counter, inside the transaction that writes the addresses and their owners, so no two members
 * ever share one. Each request also extends the time the watcher looks for transfers to them.
 */
export async function assignDepositAddresses(
  context: ServerContext,
  userId: string,
): Promise<MemberAddresses> {
  const keys = await readAccountKeys(context);
  const derivation = await loadDerivation();
  // The counter is one document: members arriving together queue on it, each retried after a
  // short, random pause until its turn comes.
  for (let attempt = 1; ; attempt++) {
    try {
      return await assignIn(context, userId, keys, derivation);
    } catch (error) {
      if (!(error instanceof DatabaseError && error.code === 'aborted') || attempt >= ASSIGN_ATTEMPTS)
        throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 50 * attempt));
    }
  }
}

const ASSIGN_ATTEMPTS = 8;

function assignIn(
  context: ServerContext,
  userId: string,
  keys: AccountKeys,
  { deriveDepositAddress, parseAccountKey }: Derivation,
): Promise<MemberAddresses> {
  return context.database.runTransaction(async (transaction) => {
    const [member, existing, counter] = await Promise.all([
      transaction.get(memberPath(userId)),
      transaction.get(depositAddressPath(userId)),
      transaction.get(ADDRESS_INDEX_PATH),
    ]);
    if (!member.exists)
      throw new ServerFunctionError('failed-precondition', 'No member account for this sign-in');
    const configured = DEPOSIT_NETWORKS.filter((network) => keys[network] !== undefined);
    if (configured.length === 0) return {};
    const record = depositAddressRecordOf(existing.data());
    const nextIndex = typeof counter.data()?.next === 'number' ? (counter.data()?.next as number) : 0;
    const index = record?.index ?? nextIndex;
    const addresses: Partial<Record<DepositNetwork, string>> = { ...record?.addresses };
    const fingerprints: Partial<Record<DepositNetwork, number>> = { ...record?.keyFingerprints };
    for (const network of configured) {
      const key = parseAccountKey(keys[network] ?? '');
      if (addresses[network] !== undefined && fingerprints[network] === key.fingerprint) continue;
      const address = deriveDepositAddress(network, keys[network] ?? '', index);
      addresses[network] = address;
      fingerprints[network] = key.fingerprint;
      // Owners are never removed: a transfer to an address of a replaced key still finds its member.
      transaction.set(addressOwnerPath(network, address), { userId, network, address, index });
    }
    const now = context.clock.now();
    if (record === null) transaction.set(ADDRESS_INDEX_PATH, { next: nextIndex + 1 });
    transaction.set(depositAddressPath(userId), {
      index,
      addresses: { ...addresses },
      keyFingerprints: { ...fingerprints },
      assignedAt: existing.data()?.assignedAt ?? Timestamp.fromDate(now),
      watchUntil: Timestamp.fromMillis(now.getTime() + WATCH_DAYS * DAY_MILLIS),
    });
    const shown: Partial<Record<DepositNetwork, string>> = {};
    for (const network of configured) shown[network] = addresses[network];
    return shown;
  });
}

/** Who owns `address`, read inside a transaction; null for an address of no member. */
export async function addressOwnerIn(
  transaction: DocumentTransaction,
  network: DepositNetwork,
  address: string,
): Promise<string | null> {
  const owner = (await transaction.get(addressOwnerPath(network, address))).data()?.userId;
  return typeof owner === 'string' ? owner : null;
}

/** Checks the operator's keys and stores them; an empty text removes a network's key. */
export async function saveAccountKeys(context: ServerContext, keys: AccountKeys): Promise<void> {
  const { AccountKeyError, parseAccountKey } = await loadDerivation();
  const fields: Record<string, string> = {};
  for (const network of DEPOSIT_NETWORKS) {
    const text = keys[network]?.trim() ?? '';
    if (text !== '') {
      try {
        const key = parseAccountKey(text);
        if (key.depth !== 3) {
          throw new AccountKeyError(
            `This key is at depth ${key.depth}; export the account's key (depth 3: ${network === 'BEP20' ? "m/44'/60'/0'" : "m/44'/195'/0'"})`,
          );
        }
      } catch (error) {
        if (error instanceof AccountKeyError) throw new WalletOperationError(`${network}: ${error.message}`);
        throw error;
      }
    }
    fields[network] = text;
  }
  await context.database.setDocument(DEPOSIT_KEYS_PATH, fields);
}

/** The callable that hands the signed-in member their own deposit addresses. */
export const REQUEST_DEPOSIT_ADDRESSES: ServerFunction = {
  name: 'requestDepositAddresses',
  async handle(_payload: Record<string, unknown>, caller: ServerCaller | null, context: ServerContext) {
    if (!caller) throw new ServerFunctionError('unauthenticated', 'Sign in to see your deposit address');
    return { addresses: await assignDepositAddresses(context, caller.uid) };
  },
};

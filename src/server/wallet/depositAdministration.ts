import { TransactionModel } from '@/data/models/TransactionModel';
import { Query } from '@/platform/database/Query';
import type { ServerContext } from '@/server/ServerContext';
import { DEPOSIT_ADDRESSES, depositAddressRecordOf, type MemberAddresses } from './depositAddresses';
import { DEPOSIT_WATCH_PATH, type DepositWatchRun, depositWatchRunOf } from './depositWatch';
import { TRANSACTIONS } from './walletDocuments';

/** One member's own deposit addresses, as the operator's list shows them. */
export interface MemberDepositAddressRow {
  readonly userId: string;
  readonly index: number;
  readonly addresses: MemberAddresses;
  readonly watchUntil: Date | null;
}

/** A deposit the service recorded without crediting it (below the minimum), which the operator may credit. */
export interface RecordedDepositRow {
  readonly id: string;
  readonly deposit: TransactionModel;
}

/** Every member's own addresses, by index: the order the members were handed them. */
export async function listMemberDepositAddresses(context: ServerContext): Promise<MemberDepositAddressRow[]> {
  const snapshot = await context.database.getQuery(Query.collection(DEPOSIT_ADDRESSES));
  const rows: MemberDepositAddressRow[] = [];
  for (const document of snapshot.docs) {
    const record = depositAddressRecordOf(document.data());
    if (!record) continue;
    rows.push({
      userId: document.id,
      index: record.index,
      addresses: record.addresses,
      watchUntil: record.watchUntil,
    });
  }
  return rows.sort((a, b) => a.index - b.index);
}

/** The deposit watcher's last run, or null before its first. */
export async function readDepositWatch(context: ServerContext): Promise<DepositWatchRun | null> {
  return depositWatchRunOf((await context.database.getDocument(DEPOSIT_WATCH_PATH)).data());
}

/** The rejected deposits, newest first; sorted here, as two equality filters need no composite index. */
export async function listRecordedDeposits(context: ServerContext): Promise<RecordedDepositRow[]> {
  const snapshot = await context.database.getQuery(
    Query.collection(TRANSACTIONS).where('type', '==', 'deposit').where('status', '==', 'rejected'),
  );
  return snapshot.docs
    .map((document) => ({ id: document.id, deposit: TransactionModel.fromFirestore(document) }))
    .sort((a, b) => b.deposit.createdAt.getTime() - a.deposit.createdAt.getTime());
}

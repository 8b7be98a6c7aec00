import { TransactionModel } from '@/data/models/TransactionModel';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { readMemberNames } from '@/server/members/memberNames';
import type { Page, TransactionPageRequest, TransactionRow } from '@/server/operator/operatorPages';
import {
  checkedLimit,
  decodePagePosition,
  encodePagePosition,
  invalidPageCursor,
  positionDocument,
} from '@/server/operator/pageCursor';
import type { ServerContext } from '@/server/ServerContext';
import { TRANSACTIONS } from './walletDocuments';

const LEDGER = 'ledger';
const ADJUSTMENTS = new Set(['admin_credit', 'admin_debit']);

function timeOf(name: string, iso: string | null): Timestamp | null {
  if (iso === null || iso === '') return null;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime()))
    throw new ServerFunctionError('invalid-argument', `${name} must be an ISO time`);
  return Timestamp.fromDate(date);
}

/** What the table says an entry is: an adjustment's title (its remarks' first line), else the remarks. */
function descriptionOf(transaction: TransactionModel): string {
  const remarks = transaction.remarks ?? '';
  return ADJUSTMENTS.has(transaction.type) ? (remarks.split('\n')[0] ?? '') : remarks;
}

/**
 * The ledger's query for a request: newest first by the entry's time, narrowed by member, type and
 * time range. The entry's time is the service's, or a member's within minutes of the database's (the
 * access rules hold a withdrawal request's time to the request's arrival), so the order is the
 * database's to within those minutes.
 */
export function transactionPageQuery(request: TransactionPageRequest): Query {
  let query = Query.collection(TRANSACTIONS);
  if (request.memberId !== '') {
    if (request.memberId.includes('/'))
      throw new ServerFunctionError('invalid-argument', 'memberId must be a document id');
    query = query.where('userId', '==', request.memberId);
  }
  if (request.type !== '') query = query.where('type', '==', request.type);
  const from = timeOf('from', request.from);
  const until = timeOf('until', request.until);
  if (from) query = query.where('createdAt', '>=', from);
  if (until) query = query.where('createdAt', '<', until);
  return query.orderBy('createdAt', 'desc');
}

function rowOf(document: DocumentSnapshot, names: Readonly<Record<string, string>>): TransactionRow {
  const transaction = TransactionModel.fromFirestore(document);
  return {
    id: document.id,
    memberId: transaction.userId,
    memberName: names[transaction.userId] ?? '',
    type: transaction.type,
    amount: transaction.amount,
    status: transaction.status,
    description: descriptionOf(transaction),
    network: transaction.network,
    // The time the list is ordered and cut by, so a row never shows outside the range asked for.
    createdAt: transaction.createdAt.toISOString(),
  };
}

/** One page of the ledger, each entry with its member's name, the names read for the page at once. */
export async function listTransactionPage(
  context: ServerContext,
  request: TransactionPageRequest,
): Promise<Page<TransactionRow>> {
  const limit = checkedLimit(request.limit);
  let query = transactionPageQuery(request);
  const after = decodePagePosition(request.cursor);
  if (after !== null) {
    if (after.list !== LEDGER || typeof after.value === 'string') throw invalidPageCursor();
    const createdAt = new Timestamp(after.value[0], after.value[1]);
    query = query.startAfter(positionDocument(TRANSACTIONS, after.id, { createdAt }));
  }
  const result = await context.database.getQuery(query.limit(limit + 1));
  const documents = result.docs.slice(0, limit);
  const memberIds = documents
    .map((document) => document.data()?.userId)
    .filter((id): id is string => typeof id === 'string' && id !== '' && !id.includes('/'));
  const names = await readMemberNames(context, memberIds);
  const rows: TransactionRow[] = [];
  for (const document of documents) {
    try {
      rows.push(rowOf(document, names));
    } catch (error) {
      console.log(`Operator: transaction ${document.id} cannot be read: ${error}`);
    }
  }
  const last = documents.at(-1);
  const lastTime = last?.data()?.createdAt;
  const nextCursor =
    result.size > limit && last && lastTime instanceof Timestamp
      ? encodePagePosition({ list: LEDGER, value: [lastTime.seconds, lastTime.nanoseconds], id: last.id })
      : null;
  return { rows, nextCursor };
}

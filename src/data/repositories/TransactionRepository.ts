import { TransactionModel } from '@/data/models/TransactionModel';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { type Page, type PageCursor, readPage } from './Page';
import { queryStream, type Stream } from './Stream';

const TRANSACTIONS = 'transactions';

/** Reads the member's money movements and writes withdrawal requests. */
export class TransactionRepository {
  constructor(private readonly database: DocumentDatabase) {}

  private latestFirst(userId: string): Query {
    return Query.collection(TRANSACTIONS).where('userId', '==', userId).orderBy('createdAt', 'desc');
  }

  /** Adds the transaction under a new id and returns that id. */
  async createTransaction(transaction: TransactionModel): Promise<string> {
    return this.database.addDocument(TRANSACTIONS, transaction.toFirestore());
  }

  /** The member's 100 most recent transactions, newest first. */
  streamUserTransactions(userId: string): Stream<TransactionModel[]> {
    return queryStream(this.database, this.latestFirst(userId).limit(100), (result) =>
      result.docs.map((snapshot) => TransactionModel.fromFirestore(snapshot)),
    );
  }

  private latestOfType(userId: string, type: string, limit?: number): Query {
    const query = Query.collection(TRANSACTIONS)
      .where('userId', '==', userId)
      .where('type', '==', type)
      .orderBy('createdAt', 'desc');
    return limit === undefined ? query : query.limit(limit);
  }

  /** Newest first; every matching document when no limit is given. */
  async getUserTransactionsByType(userId: string, type: string, limit?: number): Promise<TransactionModel[]> {
    const result = await this.database.getQuery(this.latestOfType(userId, type, limit));
    return result.docs.map((snapshot) => TransactionModel.fromFirestore(snapshot));
  }

  /** The member's newest transactions of one type, live, newest first. */
  streamUserTransactionsByType(userId: string, type: string, limit: number): Stream<TransactionModel[]> {
    return queryStream(this.database, this.latestOfType(userId, type, limit), (result) =>
      result.docs.map((snapshot) => TransactionModel.fromFirestore(snapshot)),
    );
  }

  /** One page of the transaction history, newest first; pass the previous page's cursor to continue. */
  getUserTransactionsPage(userId: string, after: PageCursor | null = null): Promise<Page<TransactionModel>> {
    return readPage(this.database, this.latestFirst(userId), TransactionModel.fromFirestore, after);
  }
}

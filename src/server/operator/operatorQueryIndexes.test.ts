/*
 * Checks that each composite index the operator's lists need is declared in
 * `firestore.indexes.json`. A wrapped in-memory database notes the queries while the lists, the
 * member page and the queues run with varied arguments. `compositeIndexOf` turns each noted query
 * into a text key and `declaredIndexes` builds keys from the file. Both must spell a key the same
 * way, because the comparison is plain string membership.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import type { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { readMemberDetail } from '@/server/members/memberDetail';
import { listMemberPage } from '@/server/members/memberPages';
import type { ServerContext } from '@/server/ServerContext';
import { listTransactionPage } from '@/server/wallet/transactionPages';
import { oldestPendingSubmissions, oldestReviewedWithdrawals } from './operatorQueues';

interface DeclaredIndex {
  readonly collectionGroup: string;
  readonly queryScope: string;
  readonly fields: readonly { readonly fieldPath: string; readonly order: 'ASCENDING' | 'DESCENDING' }[];
}

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const DECLARED: readonly DeclaredIndex[] = JSON.parse(
  readFileSync(new URL('../../../firestore.indexes.json', import.meta.url), 'utf8'),
).indexes;

/**
 * The composite index the hosted database needs for a query, or null where its automatic
 * single-field indexes serve it: equalities alone, or one ordered (or ranged) field alone.
 */
function compositeIndexOf(query: Query): string | null {
  // Equalities on one field count once, and sorting makes the key independent of the order in
  // which the filters were added.
  const equalities = [
    ...new Set(query.filters.filter((f) => f.operator === '==').map((f) => f.field)),
  ].sort();
  const orders = query.orders.map(
    (order) => `${order.field} ${order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING'}`,
  );
  // A range on a field without an explicit order adds that field as ascending; one that is already
  // ordered keeps its direction. Two bounds on the same field add it once.
  for (const filter of query.filters) {
    const ordered = query.orders.some((order) => order.field === filter.field);
    if (filter.operator !== '==' && !ordered && !orders.includes(`${filter.field} ASCENDING`)) {
      orders.push(`${filter.field} ASCENDING`);
    }
  }
  // For example, an equality on `type` ordered by `createdAt` descending yields "type ASCENDING,
  // createdAt DESCENDING" after the collection name, while the same order without the equality
  // yields null.
  if (orders.length === 0 || (equalities.length === 0 && orders.length === 1)) return null;
  return `${query.collection}: ${[...equalities.map((field) => `${field} ASCENDING`), ...orders].join(', ')}`;
}

function declaredIndexes(): Set<string> {
  const declared = new Set<string>();
  for (const index of DECLARED) {
    if (index.queryScope !== 'COLLECTION') continue;
    // Equality fields may stand in any order; name them sorted, as compositeIndexOf does.
    const fields = index.fields.map((field) => `${field.fieldPath} ${field.order}`);
    // Takes the last field as the ordered one and those before it as equalities: `type`,
    // `memberId`, `createdAt` is keyed as `memberId`, `type`, `createdAt`.
    const orderStart = fields.length - 1;
    const equalities = fields.slice(0, orderStart).sort();
    declared.add(`${index.collectionGroup}: ${[...equalities, ...fields.slice(orderStart)].join(', ')}`);
    // An index with several orders is kept as written.
    declared.add(`${index.collectionGroup}: ${fields.join(', ')}`);
  }
  return declared;
}

/** The service's database with every query it is asked noted down. */
function recording(database: DocumentDatabase, queries: Query[]): DocumentDatabase {
  return new Proxy(database, {
    get(target, property, receiver) {
      if (property === 'getQuery' || property === 'watchQuery') {
        return (query: Query, ...rest: unknown[]) => {
          queries.push(query);
          // Called on the real database, not the proxy, so queries it issues internally through
          // `this` are not noted as well.
          return (target[property] as (...args: unknown[]) => unknown).call(target, query, ...rest);
        };
      }
      const value = Reflect.get(target, property, receiver);
      // Bound for the same reason: a method called through the proxy would otherwise have the
      // proxy as its `this`.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('the indexes of the operator lists', () => {
  it('are declared for every query the lists and the member page issue', async () => {
    const queries: Query[] = [];
    const database = SandboxDatabase.inMemory();
    await database.setDocument('users/m', { name: 'Max', createdAt: Timestamp.fromMillis(0) });
    const context: ServerContext = {
      database: recording(database, queries),
      clock: { now: () => new Date() },
    };
    const page = { cursor: null, limit: 10 };
    // Empty, name-like, phone-like and id-like texts, since a search may lead to different queries
    // for each.
    for (const search of ['', 'ali', '+44 77', 'm']) await listMemberPage(context, { ...page, search });
    const from = '2026-01-01T00:00:00Z';
    for (const memberId of ['', 'm']) {
      for (const type of ['', 'deposit']) {
        // With and without member, type and either bound makes 2 × 2 × 4 = 16 calls. Using one
        // time for both bounds leaves an empty range, which is fine because the shape of the query
        // matters here, not its rows.
        const ranges: [string | null, string | null][] = [
          [null, null],
          [from, null],
          [null, from],
          [from, from],
        ];
        for (const [since, until] of ranges) {
          await listTransactionPage(context, {
            ...page,
            memberId,
            type,
            from: since ?? null,
            until: until ?? null,
          });
        }
      }
    }
    await readMemberDetail(context, 'm');
    await oldestPendingSubmissions(context);
    await oldestReviewedWithdrawals(context);

    const declared = declaredIndexes();
    const needed = [...new Set(queries.map(compositeIndexOf).filter((index) => index !== null))];
    // Without this, a recorder that noted nothing would let the next expectation pass on an empty
    // list.
    expect(needed.length).toBeGreaterThan(5);
    // Comparing the missing keys with an empty list makes a failure print the indexes still to be
    // declared.
    expect(needed.filter((index) => !declared.has(index))).toEqual([]);
  });
});

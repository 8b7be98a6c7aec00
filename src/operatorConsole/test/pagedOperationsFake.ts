import type { OperatorOperations } from '@/operatorConsole/OperatorOperations';
import type { MemberSummary } from '@/server/members/memberAdministration';
import type {
  MemberPageRequest,
  Page,
  TransactionPageRequest,
  TransactionRow,
} from '@/server/operator/operatorPages';

/** Members m000, m001, … named "Member 0", "Member 1", … with e-mail addresses, in that order. */
export function fakeMembers(count: number): MemberSummary[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `m${String(index).padStart(3, '0')}`,
    name: `Member ${index}`,
    contact: `member${index}@example.com`,
    isBlocked: false,
    blockReason: '',
  }));
}

/** A page of rows cut by an opaque cursor, as the service cuts them: the cursor is the next row's place. */
function pageOf<Row>(rows: readonly Row[], cursor: string | null, limit: number): Page<Row> {
  const start = cursor === null ? 0 : Number(cursor.slice('after:'.length));
  const end = start + limit;
  return { rows: rows.slice(start, end), nextCursor: end < rows.length ? `after:${end}` : null };
}

/**
 * The paged operations over lists held in memory, recording each request; every other operation
 * refuses, so a test that reaches one finds out.
 */
export function fakePagedOperations({
  members = [] as readonly MemberSummary[],
  transactions = [] as readonly TransactionRow[],
} = {}) {
  const memberRequests: MemberPageRequest[] = [];
  const transactionRequests: TransactionPageRequest[] = [];
  const paged: Partial<OperatorOperations> = {
    listMemberPage: async (request) => {
      memberRequests.push(request);
      const search = request.search.toLowerCase();
      const found = members.filter(
        (member) =>
          search === '' || `${member.name} ${member.contact} ${member.id}`.toLowerCase().includes(search),
      );
      return pageOf(found, request.cursor, request.limit);
    },
    listTransactionPage: async (request) => {
      transactionRequests.push(request);
      const found = transactions.filter(
        (row) =>
          (request.memberId === '' || row.memberId === request.memberId) &&
          (request.type === '' || row.type === request.type),
      );
      return pageOf(found, request.cursor, request.limit);
    },
  };
  const operations = new Proxy(paged, {
    get: (target, name: string) =>
      target[name as keyof OperatorOperations] ?? (() => Promise.reject(new Error(`${name} is not faked`))),
  }) as OperatorOperations;
  return { operations, memberRequests, transactionRequests };
}

export function fakeTransaction(index: number, changes: Partial<TransactionRow> = {}): TransactionRow {
  return {
    id: `t${index}`,
    memberId: 'm000',
    memberName: 'Member 0',
    type: 'deposit',
    amount: 10,
    status: 'completed',
    description: '',
    network: 'TRC20',
    createdAt: new Date(Date.UTC(2026, 2, 1, 12) - index * 60_000).toISOString(),
    ...changes,
  };
}

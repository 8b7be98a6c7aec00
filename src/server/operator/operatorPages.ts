/**
 * Paged answers of the operator's lists. A page's cost depends on its limit, never on how many
 * members or entries the service holds: every list is sorted and cut on the server, by cursor.
 */

/** Rows a console table shows at once, and the most a caller may ask for. */
export const OPERATOR_PAGE_SIZE = 50;
export const OPERATOR_PAGE_LIMIT = 200;

export interface PageRequest {
  /** The `nextCursor` of the page before; null for the first page. */
  readonly cursor: string | null;
  /** Rows wanted, 1 to `OPERATOR_PAGE_LIMIT`. */
  readonly limit: number;
}

export interface Page<Row> {
  readonly rows: readonly Row[];
  /** Null on the last page. */
  readonly nextCursor: string | null;
}

/** Members by name, e-mail, phone, id or referral code; an empty search lists everyone by name. */
export interface MemberPageRequest extends PageRequest {
  readonly search: string;
}

/** Transactions newest first, narrowed by member, type and the day range of their create time. */
export interface TransactionPageRequest extends PageRequest {
  /** '' for every member. */
  readonly memberId: string;
  /** '' for every type; else one of the ledger's types ("deposit", "withdrawal", ...). */
  readonly type: string;
  /** ISO times or null: from inclusive, until exclusive. */
  readonly from: string | null;
  readonly until: string | null;
}

/** One operator action as the audit trail keeps it; only the service writes these. */
export interface AuditEntry {
  readonly id: string;
  /** The operator's e-mail address, else their account id. */
  readonly operator: string;
  /** The action's callable name, e.g. "operatorAdjustBalance". */
  readonly action: string;
  /** When the service recorded it, an ISO time. */
  readonly at: string;
  /** The console's key for the request, or null. */
  readonly requestKey: string | null;
  /** What the operator asked for: the payload, without pictures or other large values. */
  readonly request: Readonly<Record<string, unknown>>;
  /** The documents the action changes, as they were before and after it, by path. */
  readonly before: Readonly<Record<string, unknown>>;
  readonly after: Readonly<Record<string, unknown>>;
  /** Null when the action succeeded; else the refusal's text. */
  readonly failure: string | null;
}

/** A row of the transactions table: the ledger entry with its member's name beside the id. */
export interface TransactionRow {
  readonly id: string;
  readonly memberId: string;
  readonly memberName: string;
  readonly type: string;
  readonly amount: number;
  readonly status: string;
  /** The title the member sees, else the remarks, else "". */
  readonly description: string;
  readonly network: string | null;
  /**
   * ISO time: the entry's stored time, which the list is ordered and filtered by. The service writes
   * it, except on a withdrawal request, where the access rules hold it to within minutes of arrival.
   */
  readonly createdAt: string;
}

export interface TradeRow {
  readonly id: string;
  readonly amount: number;
  readonly profit: number;
  readonly status: string;
  /** ISO times. */
  readonly startedAt: string;
  readonly endsAt: string;
}

export interface IdentityRow {
  readonly id: string;
  readonly status: string;
  readonly documentType: string;
  /** ISO times; reviewedAt null while pending. */
  readonly submittedAt: string;
  readonly reviewedAt: string | null;
  readonly rejectionReason: string | null;
}

/** Everything the member page shows about one member, read in one call. */
export interface MemberDetail {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly referralCode: string;
  /** The referrer's id and name, or null. */
  readonly referredBy: { readonly id: string; readonly name: string } | null;
  readonly createdAt: string;
  readonly level: number;
  readonly balance: number;
  readonly lockedBalance: number;
  readonly kycStatus: string;
  readonly isBlocked: boolean;
  readonly blockReason: string;
  /** Direct referrals: how many, and the first page of them by name. */
  readonly teamSize: number;
  readonly team: readonly { readonly id: string; readonly name: string }[];
  /** The balance against the sum of the ledger. */
  readonly ledger: { readonly balance: number; readonly ledgerSum: number; readonly difference: number };
  /** The newest trades and identity submissions (up to one page each). */
  readonly trades: readonly TradeRow[];
  readonly identity: readonly IdentityRow[];
}

/** The figures an operator checks first. */
export interface OperatorOverview {
  readonly members: number;
  readonly pendingWithdrawals: number;
  readonly pendingWithdrawalTotal: number;
  readonly identityWaiting: number;
  /** Deposits credited since the start of today in the trade zone. */
  readonly depositsToday: number;
  readonly depositTotalToday: number;
  readonly tradesRunning: number;
  /** Members whose balance differs from their ledger at the last recorded audit; null before the first. */
  readonly ledgerDifferences: number | null;
}

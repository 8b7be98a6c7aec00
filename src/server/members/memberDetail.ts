/*
 * Builds the operator's page about one member out of several collections. The member document is
 * read first, and must exist and parse, because it holds the referrer id that the next step needs;
 * the referrer, team, ledger audit, trades and submissions are then fetched together. A damaged
 * member document fails the whole call, whereas a damaged trade or submission costs only its own
 * row. Dates leave as ISO strings.
 */
import { subtractMoney } from '@/core/utils/money';
import { KycDocumentModel } from '@/data/models/KycDocumentModel';
import { TradeModel } from '@/data/models/TradeModel';
import { UserModel } from '@/data/models/UserModel';
import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { KYC_DOCUMENTS } from '@/server/kyc/kycDocuments';
import { USERS } from '@/server/levels/levelDocuments';
import {
  type IdentityRow,
  type MemberDetail,
  OPERATOR_PAGE_SIZE,
  type TradeRow,
} from '@/server/operator/operatorPages';
import type { ServerContext } from '@/server/ServerContext';
import { TRADES } from '@/server/trades/tradeDocuments';
import { auditMember } from '@/server/wallet/ledgerAudit';
import { memberNameOf } from './memberAdministration';

/** The rows a query answered that read; one that does not is logged and passed over. */
function readable<Row>(
  documents: readonly DocumentSnapshot[],
  row: (document: DocumentSnapshot) => Row,
): Row[] {
  const rows: Row[] = [];
  for (const document of documents) {
    // Each document has its own try, so one failure does not end the loop. The gap is not filled
    // by a further read: a page of ten documents with one unreadable gives nine rows.
    try {
      rows.push(row(document));
    } catch (error) {
      console.log(`Operator: ${document.path} cannot be read: ${error}`);
    }
  }
  return rows;
}

/**
 * Throws when the model or a date conversion does; readable catches that and drops the row, so
 * this must run through it.
 */
function tradeRowOf(document: DocumentSnapshot): TradeRow {
  const trade = TradeModel.fromFirestore(document);
  return {
    id: trade.id,
    amount: trade.amount,
    profit: trade.profit,
    status: trade.status,
    startedAt: trade.startTime.toISOString(),
    endsAt: trade.endTime.toISOString(),
  };
}

/**
 * A submission without a review date goes out with null, which keeps it apart from one that has
 * been reviewed.
 */
function identityRowOf(document: DocumentSnapshot): IdentityRow {
  const submission = KycDocumentModel.fromFirestore(document);
  return {
    id: document.id,
    status: submission.status,
    documentType: submission.documentType,
    submittedAt: submission.submittedAt.toISOString(),
    reviewedAt: submission.reviewedAt?.toISOString() ?? null,
    rejectionReason: submission.rejectionReason,
  };
}

/**
 * Turns a parse failure into failed-precondition with the member's id, so the operator can tell a
 * damaged document from an absent one, which fails as not-found.
 */
function memberOf(document: DocumentSnapshot): UserModel {
  try {
    return UserModel.fromFirestore(document);
  } catch (error) {
    throw new ServerFunctionError('failed-precondition', `Member ${document.id} cannot be read: ${error}`);
  }
}

/** The direct referrals by name, one page: the referred members' documents name their referrer. */
function teamQuery(memberId: string): Query {
  // Ordering by searchName leaves out referrals that do not have that field yet, so this list can
  // be shorter than the team size suggests even below one page.
  return Query.collection(USERS)
    .where('referredBy', '==', memberId)
    .orderBy('searchName')
    .limit(OPERATOR_PAGE_SIZE);
}

/**
 * Everything the member page shows about one member, in one call: a fixed number of reads and
 * bounded queries (the ledger audit reads the member's own entries), however many members exist.
 */
export async function readMemberDetail(context: ServerContext, memberId: string): Promise<MemberDetail> {
  const { database } = context;
  const document = await database.getDocument(`${USERS}/${memberId}`);
  if (!document.exists) throw new DatabaseError('not-found', `No member ${memberId}`);
  const member = memberOf(document);
  // These reads do not depend on each other, so they run at once, and if one of them fails the
  // whole call fails. A member without a referrer puts null in the first place and costs no read.
  const [referrer, team, audit, trades, identity] = await Promise.all([
    member.referredBy ? database.getDocument(`${USERS}/${member.referredBy}`) : null,
    database.getQuery(teamQuery(memberId)),
    auditMember(context, memberId),
    database.getQuery(
      Query.collection(TRADES)
        .where('userId', '==', memberId)
        .orderBy('createdAt', 'desc')
        .limit(OPERATOR_PAGE_SIZE),
    ),
    database.getQuery(
      Query.collection(KYC_DOCUMENTS)
        .where('userId', '==', memberId)
        .orderBy('submittedAt', 'desc')
        .limit(OPERATOR_PAGE_SIZE),
    ),
  ]);
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    phone: member.phone ?? '',
    referralCode: member.referralCode,
    referredBy:
      member.referredBy && referrer
        ? { id: member.referredBy, name: referrer.exists ? memberNameOf(referrer.data()) : '(no member)' }
        : null,
    createdAt: member.createdAt.toISOString(),
    level: member.level,
    balance: member.balance,
    lockedBalance: member.lockedBalance,
    kycStatus: member.verificationStatus,
    isBlocked: member.isBlocked,
    blockReason: member.blockReason ?? '',
    // The service's own count of the links, kept on the member; counting the links here would grow with the team.
    teamSize: Object.values(member.directReferralCounts).reduce((sum, count) => sum + count, 0),
    team: team.docs.map((referred) => ({ id: referred.id, name: memberNameOf(referred.data()) })),
    ledger: {
      balance: audit.balance,
      ledgerSum: audit.expectedBalance,
      difference: subtractMoney(audit.balance, audit.expectedBalance),
    },
    trades: readable(trades.docs, tradeRowOf),
    identity: readable(identity.docs, identityRowOf),
  };
}

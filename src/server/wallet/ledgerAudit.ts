import { addMoney, compareMoney, isMoneyAmount, subtractMoney } from '@/core/utils/money';
import { USERS } from '@/data/documentPaths';
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ServerContext } from '@/server/ServerContext';
import { TRADE_STAKES } from '@/server/trades/tradeDocuments';
import { memberPath, TRANSACTIONS, WITHDRAWAL_HOLDS } from './walletDocuments';

/**
 * What each kind of transaction does to a member's balance, once its status is "completed": the one
 * place that says which transactions are money. Other types and statuses (pending, rejected) move
 * nothing.
 */
export const LEDGER_EFFECTS: Readonly<Record<string, 1 | -1>> = {
  deposit: 1,
  trade_profit: 1,
  referral_commission: 1,
  first_deposit_bonus: 1,
  admin_credit: 1,
  refund: 1,
  withdrawal: -1,
  admin_debit: -1,
};

export const COUNTED_STATUS = 'completed';

/** The balance a member's transactions add up to. */
export function ledgerBalance(transactions: readonly DocumentData[]): number {
  let balance = 0;
  for (const transaction of transactions) {
    const effect = LEDGER_EFFECTS[String(transaction.type)];
    if (effect === undefined || transaction.status !== COUNTED_STATUS || !isMoneyAmount(transaction.amount)) {
      continue;
    }
    balance = effect > 0 ? addMoney(balance, transaction.amount) : subtractMoney(balance, transaction.amount);
  }
  return balance;
}

/** One member's stored figures beside what the ledger says they must be. */
export interface LedgerAudit {
  readonly userId: string;
  readonly balance: number;
  readonly expectedBalance: number;
  readonly lockedBalance: number;
  /** The open trade stakes and withdrawal holds. */
  readonly expectedLockedBalance: number;
  /** True when both figures match to the micro-USDT. */
  readonly clean: boolean;
}

function sumOfAmounts(documents: readonly { data(): DocumentData | undefined }[]): number {
  return documents.reduce((sum, document) => {
    const amount = document.data()?.amount;
    return isMoneyAmount(amount) ? addMoney(sum, amount) : sum;
  }, 0);
}

/**
 * Audits one member: the balance against the completed transactions, the locked balance against the
 * open stakes and holds. A figure that is not a finite amount never matches.
 */
export async function auditMember(context: ServerContext, userId: string): Promise<LedgerAudit> {
  const { database } = context;
  const [member, transactions, stakes, holds] = await Promise.all([
    database.getDocument(memberPath(userId)),
    database.getQuery(Query.collection(TRANSACTIONS).where('userId', '==', userId)),
    database.getQuery(Query.collection(TRADE_STAKES).where('userId', '==', userId)),
    database.getQuery(Query.collection(WITHDRAWAL_HOLDS).where('userId', '==', userId)),
  ]);
  const stored = member.data() ?? {};
  const balance = typeof stored.balance === 'number' ? stored.balance : 0;
  const lockedBalance = typeof stored.lockedBalance === 'number' ? stored.lockedBalance : 0;
  const expectedBalance = ledgerBalance(transactions.docs.map((document) => document.data() ?? {}));
  const expectedLockedBalance = addMoney(sumOfAmounts(stakes.docs), sumOfAmounts(holds.docs));
  const matches = (figure: number, expected: number) =>
    isMoneyAmount(figure) && compareMoney(figure, expected) === 0;
  return {
    userId,
    balance,
    expectedBalance,
    lockedBalance,
    expectedLockedBalance,
    clean: matches(balance, expectedBalance) && matches(lockedBalance, expectedLockedBalance),
  };
}

/** Where each audit run is kept, under the time it ran; operators read it, only the service writes. */
export const LEDGER_AUDITS = 'ledger_audits';

/** Audits every member and records the run with the members whose figures differ. */
export async function recordLedgerAudit(context: ServerContext): Promise<{ readonly differences: number }> {
  const differences = await auditAllMembers(context);
  const at = context.clock.now();
  await context.database.setDocument(`${LEDGER_AUDITS}/${at.toISOString().replace(/[:.]/g, '-')}`, {
    at: Timestamp.fromDate(at),
    differences: differences.map((audit) => ({ ...audit })),
  });
  return { differences: differences.length };
}

/** Audits every member, a page of members at a time; answers only the members whose figures differ. */
export async function auditAllMembers(context: ServerContext, pageSize = 200): Promise<LedgerAudit[]> {
  const differences: LedgerAudit[] = [];
  let page = Query.collection(USERS).limit(pageSize);
  for (;;) {
    const members = await context.database.getQuery(page);
    for (const member of members.docs) {
      const audit = await auditMember(context, member.id);
      if (!audit.clean) differences.push(audit);
    }
    const last = members.docs[members.docs.length - 1];
    if (members.size < pageSize || last === undefined) return differences;
    page = Query.collection(USERS).limit(pageSize).startAfter(last);
  }
}

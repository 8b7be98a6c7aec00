import { USERS } from '@/data/documentPaths';
import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import type { ServerContext } from '@/server/ServerContext';

/** One member as the operator's list shows them. */
export interface MemberSummary {
  readonly id: string;
  readonly name: string;
  /** The e-mail address, else the phone number, else "". */
  readonly contact: string;
  readonly isBlocked: boolean;
  readonly blockReason: string;
}

export interface BlockChange {
  readonly memberId: string;
  readonly isBlocked: boolean;
  /** Blank stores no reason, so the member sees the default text. */
  readonly reason: string;
  /** Who decided, kept on the member document. */
  readonly operator: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The name the operator sees for a member document, a stand-in where it holds none. */
export function memberNameOf(data: DocumentData | undefined): string {
  return text(data?.name) || '(no name)';
}

/** A member document as a row of the operator's list; one the app could not read still shows. */
export function memberSummaryOf(document: DocumentSnapshot): MemberSummary {
  const data = document.data() ?? {};
  return {
    id: document.id,
    name: memberNameOf(data),
    contact: text(data.email) || text(data.phone),
    isBlocked: data.isBlocked === true,
    blockReason: text(data.blockReason),
  };
}

/** Every member, by name; documents the app could not read still show, so the operator can see them. */
export async function listMembers(context: ServerContext): Promise<MemberSummary[]> {
  const snapshot = await context.database.getQuery(Query.collection(USERS));
  const members = snapshot.docs.map(memberSummaryOf);
  return members.sort((a, b) => a.name.localeCompare(b.name));
}

/** Blocks or unblocks a member; fails with "not-found" for a member who does not exist. */
export async function setMemberBlocked(context: ServerContext, change: BlockChange): Promise<void> {
  if (change.memberId === '' || change.memberId.includes('/')) {
    throw new DatabaseError('invalid-argument', `Invalid member id ${JSON.stringify(change.memberId)}`);
  }
  const reason = change.reason.trim();
  await context.database.updateDocument(
    `${USERS}/${change.memberId}`,
    change.isBlocked
      ? {
          isBlocked: true,
          blockReason: reason === '' ? null : reason,
          blockedBy: change.operator,
          blockedAt: Timestamp.fromDate(context.clock.now()),
        }
      : { isBlocked: false, blockReason: null, blockedBy: null, blockedAt: null },
  );
}

import { MemberSearchModel } from '@/data/models/MemberSearchModel';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { USERS } from '@/server/levels/levelDocuments';
import type { ServerContext } from '@/server/ServerContext';

/** Members read and written per step of a full refresh: one query and at most one batch each. */
export const SEARCH_REFRESH_PAGE = 400;

/** The search copies a member document lacks, or null when it holds the right ones (or is gone). */
export function memberSearchUpdate(data: DocumentData | undefined): DocumentData | null {
  if (data === undefined) return null;
  const copies = MemberSearchModel.ofMember(data);
  return copies.isStoredIn(data) ? null : copies.toFirestore();
}

/**
 * Brings one member's search copies in line with their name, e-mail and phone. Members may not
 * write these fields themselves, so the service does after each change of a member document.
 */
export async function refreshMemberSearch(context: ServerContext, memberId: string): Promise<boolean> {
  const path = `${USERS}/${memberId}`;
  const update = memberSearchUpdate((await context.database.getDocument(path)).data());
  if (update === null) return false;
  await context.database.updateDocument(path, update);
  return true;
}

/**
 * Gives every member the copies they lack, page by page in id order: the catch-up for members
 * written before search existed, or while no host watched. Answers how many were checked and written.
 */
export async function refreshAllMemberSearch(
  context: ServerContext,
  pageSize = SEARCH_REFRESH_PAGE,
): Promise<{ readonly checked: number; readonly updated: number }> {
  let checked = 0;
  let updated = 0;
  let after: DocumentSnapshot | null = null;
  for (;;) {
    let query = Query.collection(USERS).limit(pageSize);
    if (after) query = query.startAfter(after);
    const page = await context.database.getQuery(query);
    const batch = context.database.batch();
    let writes = 0;
    for (const document of page.docs) {
      const update = memberSearchUpdate(document.data());
      if (update === null) continue;
      batch.update(document.path, update);
      writes++;
    }
    if (writes > 0) await batch.commit();
    checked += page.size;
    updated += writes;
    if (page.size < pageSize) return { checked, updated };
    after = page.docs[page.size - 1]!;
  }
}

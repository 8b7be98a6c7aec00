import { USERS } from '@/data/documentPaths';
import type { DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';

/** A page of members by document id, after `cursor` (a member id) or from the first. */
export function memberPage(cursor: string | null, pageSize: number): Query {
  const page = Query.collection(USERS).limit(pageSize);
  if (cursor === null) return page;
  // Ordered by id alone, the cursor needs nothing of the member's document but its id, so a member
  // deleted since the page before does not lose the job its place.
  const after: DocumentSnapshot = { id: cursor, path: `users/${cursor}`, exists: true, data: () => ({}) };
  return page.startAfter(after);
}

import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { USERS } from '@/server/levels/levelDocuments';
import { OPERATOR_PAGE_LIMIT } from '@/server/operator/operatorPages';
import type { ServerContext } from '@/server/ServerContext';
import { memberNameOf } from './memberAdministration';

/**
 * The names of the given members, by id, for a page of rows that name members; at most one page's
 * worth of ids, so the answer stays small. Ids of no member are left out.
 */
export async function readMemberNames(
  context: ServerContext,
  memberIds: readonly string[],
): Promise<Record<string, string>> {
  const ids = [...new Set(memberIds)];
  if (ids.length > OPERATOR_PAGE_LIMIT) {
    throw new ServerFunctionError(
      'invalid-argument',
      `memberIds may name at most ${OPERATOR_PAGE_LIMIT} members`,
    );
  }
  if (ids.some((id) => id === '' || id.includes('/'))) {
    throw new ServerFunctionError('invalid-argument', 'memberIds must be document ids');
  }
  const documents = await Promise.all(ids.map((id) => context.database.getDocument(`${USERS}/${id}`)));
  const names: Record<string, string> = {};
  for (const document of documents) {
    if (document.exists) names[document.id] = memberNameOf(document.data());
  }
  return names;
}

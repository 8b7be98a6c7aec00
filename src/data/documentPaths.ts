import { DatabaseError } from '@/platform/database/DatabaseError';

/** The collections that members' apps and the service both read, by the names the database knows. */
export const USERS = 'users';
export const TRADES = 'trades';
export const TRANSACTIONS = 'transactions';

/** The operator's settings: one document every member reads. */
export const APP_CONFIG_PATH = 'app_config/settings';

/** A member's own document, "users/{id}". */
export function memberPath(userId: string): string {
  return documentPath(USERS, userId);
}

/**
 * "collection/id". An id that is empty or holds a slash would address some other document
 * (or another member's folder), so it is refused before it reaches the database.
 */
export function documentPath(collection: string, id: string): string {
  return `${collection}/${pathSegment(id)}`;
}

export function pathSegment(id: string): string {
  if (id === '' || id.includes('/') || id === '.' || id === '..') {
    throw new DatabaseError('invalid-argument', `Invalid document id ${JSON.stringify(id)}`);
  }
  return id;
}

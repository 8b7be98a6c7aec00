import { DatabaseError } from '../../platform/database/DatabaseError';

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

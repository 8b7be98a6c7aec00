import { DatabaseError } from '@/platform/database/DatabaseError';

/** A document path's collection and id; throws for a path that does not name a document. */
export function parsePath(path: string): { collection: string; id: string } {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
    throw new DatabaseError(
      'invalid-argument',
      `"${path}" is not a document path ("collection/documentId").`,
    );
  }
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1]! };
}

/** The path's collection and id, or null when it does not name a document. */
export function tryParsePath(path: string): { collection: string; id: string } | null {
  try {
    return parsePath(path);
  } catch {
    return null;
  }
}

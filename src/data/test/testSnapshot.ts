/*
 * Gives tests a snapshot of an existing document, its id cut from the path's last segment, and a
 * fixed creation time.
 */
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';

/** A stored document for model tests. */
export function testSnapshot(path: string, data: DocumentData): DocumentSnapshot {
  return { id: path.split('/').pop() ?? '', path, exists: true, data: () => data };
}

export const CREATED = Timestamp.fromDate(new Date('2025-03-01T10:00:00Z'));

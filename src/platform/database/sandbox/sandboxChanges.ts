import type { DocumentData } from '@/platform/database/DocumentDatabase';

/** One write of a commit, before validation. */
export type PendingWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

/**
 * A committed change of one document: its new fields, or null when it was deleted. `version` grows
 * with every write of the document (deletions too), so a tab applies only what is newer than what it
 * holds; `createTime` is when the database created the document (epoch milliseconds), null once
 * deleted or for documents stored before the sandbox recorded it.
 */
export interface DocumentChange {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly version: number;
  readonly createTime: number | null;
}

/** What one tab tells the others of the same origin. */
export type SandboxTabMessage =
  { readonly kind: 'changes'; readonly changes: readonly DocumentChange[] } | { readonly kind: 'reset' };

import type { DocumentData } from '../DocumentDatabase';

/** One write of a commit, before validation. */
export type PendingWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

/** A committed change of one document: its new fields, or null when it was deleted. */
export interface DocumentChange {
  readonly path: string;
  readonly data: DocumentData | null;
}

/** What one tab tells the others of the same origin. */
export type SandboxTabMessage =
  { readonly kind: 'changes'; readonly changes: readonly DocumentChange[] } | { readonly kind: 'reset' };

import { action, makeObservable, observable } from 'mobx';
import { type AuditEntry, OPERATOR_PAGE_SIZE } from '@/server/operator/operatorPages';
import type { OperatorOperations } from './OperatorOperations';
import { PagedListController } from './PagedListController';

/** One value an audited action changed: where, which field, and the values either side as text. */
export interface AuditChange {
  /** The document path (or other store) the field belongs to. */
  readonly target: string;
  /** The field's dotted path inside it; "" when the whole target appeared or went. */
  readonly field: string;
  readonly before: string;
  readonly after: string;
}

const NOTHING = '—';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return NOTHING;
  if (typeof value === 'string') return value === '' ? '""' : value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The leaves of a map by dotted path; lists are compared whole. */
function leavesOf(value: unknown, prefix: string, into: Map<string, unknown>): void {
  if (!isMap(value)) {
    into.set(prefix, value);
    return;
  }
  for (const [key, element] of Object.entries(value)) {
    leavesOf(element, prefix === '' ? key : `${prefix}.${key}`, into);
  }
}

/**
 * What an entry's action changed, field by field, in the order the targets were recorded: only the
 * fields whose values differ, so a member document of forty fields shows the two that moved.
 */
export function changesOf(entry: Pick<AuditEntry, 'before' | 'after'>): AuditChange[] {
  const targets = [...new Set([...Object.keys(entry.before), ...Object.keys(entry.after)])];
  const changes: AuditChange[] = [];
  for (const target of targets) {
    const before = entry.before[target];
    const after = entry.after[target];
    if (!isMap(before) || !isMap(after)) {
      if (JSON.stringify(before) !== JSON.stringify(after)) {
        changes.push({ target, field: '', before: textOf(before), after: textOf(after) });
      }
      continue;
    }
    const beforeLeaves = new Map<string, unknown>();
    const afterLeaves = new Map<string, unknown>();
    leavesOf(before, '', beforeLeaves);
    leavesOf(after, '', afterLeaves);
    for (const field of new Set([...beforeLeaves.keys(), ...afterLeaves.keys()])) {
      const old = beforeLeaves.get(field);
      const next = afterLeaves.get(field);
      if (JSON.stringify(old) === JSON.stringify(next)) continue;
      changes.push({ target, field, before: textOf(old), after: textOf(next) });
    }
  }
  return changes;
}

/** The audit trail in the console: pages of entries newest first, one of them opened at a time. */
export class AuditConsoleController {
  readonly list: PagedListController<AuditEntry>;
  /** The entry whose changes are shown, or null. */
  openEntryId: string | null = null;

  constructor(operations: Pick<OperatorOperations, 'listAuditPage'>) {
    this.list = new PagedListController((cursor) =>
      operations.listAuditPage({ cursor, limit: OPERATOR_PAGE_SIZE }),
    );
    makeObservable(this, {
      openEntryId: observable,
      toggle: action,
      load: action,
      older: action,
      newer: action,
    });
  }

  /** The newest page. */
  load(): Promise<void> {
    this.openEntryId = null;
    return this.list.first();
  }

  older(): Promise<void> {
    this.openEntryId = null;
    return this.list.next();
  }

  newer(): Promise<void> {
    this.openEntryId = null;
    return this.list.previous();
  }

  toggle(entryId: string): void {
    this.openEntryId = this.openEntryId === entryId ? null : entryId;
  }
}

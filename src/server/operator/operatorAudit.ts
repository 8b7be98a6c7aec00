import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { wireValue } from '@/platform/functions/wireValue';
import type { ServerContext } from '@/server/ServerContext';
import { type AuditEntry, OPERATOR_PAGE_LIMIT, type Page, type PageRequest } from './operatorPages';
import { decodePagePosition, encodePagePosition, invalidPageCursor, positionDocument } from './pageCursor';

/** One document per operator action that changes something; only the service writes here. */
export const OPERATOR_AUDIT = 'operator_audit';

/** Where `after` keeps the answer of an action whose changed documents are not known before it runs. */
export const AUDITED_ANSWER = 'answer';

/** Something an audited action changes: a document by path, or another store read under a name. */
export type AuditTarget = string | { readonly name: string; read(): Promise<unknown> };

/** More than this many targets would make every action pay for a large read; the rest are left out. */
const MOST_TARGETS = 8;
const LONGEST_TEXT = 300;
const LONGEST_LIST = 20;
const MOST_KEYS = 60;
const DEEPEST = 6;

export interface AuditedRun<T> {
  /** As the operator's decisions record them: e-mail address, else account id. */
  readonly operator: string;
  readonly action: string;
  readonly payload: Readonly<Record<string, unknown>>;
  /** What the run changes; a bad payload may throw here, which fails the run like its own refusal. */
  readonly targets: () => Promise<readonly AuditTarget[]> | readonly AuditTarget[];
  /** Keeps the answer in `after`, for actions whose changed documents are only known by it. */
  readonly recordsAnswer: boolean;
  readonly run: () => Promise<T>;
}

/**
 * A value as the trail keeps it: times as ISO texts, pictures and long texts cut to a note of their
 * size, long lists and deep maps shortened, so an entry stays small whatever the action carried.
 */
export function trimmedValue(value: unknown, depth = 0): unknown {
  const plain = depth === 0 ? wireValue(value) : value;
  if (typeof plain === 'string') {
    if (/^data:[^,]*;base64,/.test(plain)) return `(picture, ${plain.length} characters left out)`;
    if (plain.length <= LONGEST_TEXT) return plain;
    return `${plain.slice(0, LONGEST_TEXT)}… (${plain.length - LONGEST_TEXT} more characters)`;
  }
  if (plain === null || typeof plain !== 'object') return plain ?? null;
  if (depth >= DEEPEST) return '(nested values left out)';
  if (Array.isArray(plain)) {
    const kept = plain.slice(0, LONGEST_LIST).map((element) => trimmedValue(element, depth + 1));
    return plain.length > LONGEST_LIST ? [...kept, `… (${plain.length - LONGEST_LIST} more)`] : kept;
  }
  const entries = Object.entries(plain as Record<string, unknown>);
  const kept = entries.slice(0, MOST_KEYS).map(([key, element]) => [key, trimmedValue(element, depth + 1)]);
  if (entries.length > MOST_KEYS) kept.push(['…', `${entries.length - MOST_KEYS} more fields left out`]);
  return Object.fromEntries(kept);
}

/** The targets' current values by path (or name), a missing document as null; documents read together. */
async function snapshotOf(
  context: ServerContext,
  targets: readonly AuditTarget[],
): Promise<Record<string, unknown>> {
  const kept = targets.slice(0, MOST_TARGETS);
  const paths = [...new Set(kept.filter((target) => typeof target === 'string'))];
  const named = kept.filter((target) => typeof target !== 'string');
  // Read in a transaction of its own: one consistent view, and the reads leave no trace the
  // action's own writes would later be checked against.
  const documents =
    paths.length === 0
      ? []
      : await context.database.runTransaction((transaction) =>
          Promise.all(paths.map((path) => transaction.get(path))),
        );
  const values: Record<string, unknown> = {};
  documents.forEach((snapshot, index) => {
    values[paths[index]!] = snapshot.exists ? trimmedValue(snapshot.data()) : null;
  });
  for (const target of named) values[target.name] = trimmedValue(await target.read());
  return values;
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message === '' ? 'Failed' : message;
}

/**
 * Runs an operator's action and records it in the trail: who, what, when (the service's own clock,
 * never a time the console sent),
 * and the targets before and after. A refused or failed action is recorded with its message and
 * its error reaches the caller unchanged. A trail that cannot be written does not undo what was
 * done; it is logged instead, so the operator is not told a completed action failed.
 */
export async function runAudited<T>(context: ServerContext, audited: AuditedRun<T>): Promise<T> {
  let targets: readonly AuditTarget[] = [];
  let before: Record<string, unknown> = {};
  let answer: T;
  try {
    targets = await audited.targets();
    before = await snapshotOf(context, targets);
    answer = await audited.run();
  } catch (error) {
    const after = await snapshotOf(context, targets).catch(() => ({}));
    await record(context, audited, before, after, messageOf(error));
    throw error;
  }
  const after: Record<string, unknown> = await snapshotOf(context, targets).catch(() => ({}));
  if (audited.recordsAnswer) after[AUDITED_ANSWER] = trimmedValue(answer ?? null);
  await record(context, audited, before, after, null);
  return answer;
}

async function record(
  context: ServerContext,
  audited: AuditedRun<unknown>,
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  failure: string | null,
): Promise<void> {
  const requestKey = audited.payload.requestKey;
  const entry: DocumentData = {
    operator: audited.operator,
    action: audited.action,
    at: Timestamp.fromDate(context.clock.now()),
    requestKey: typeof requestKey === 'string' && requestKey !== '' ? requestKey : null,
    request: trimmedValue(audited.payload),
    before,
    after,
    failure,
  };
  try {
    await context.database.addDocument(OPERATOR_AUDIT, entry);
  } catch (error) {
    console.error(`Operator audit: ${audited.action} by ${audited.operator} was not recorded: ${error}`);
  }
}

function mapOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A stored entry as the console reads it. */
export function auditEntryOf(snapshot: DocumentSnapshot): AuditEntry {
  const data = snapshot.data() ?? {};
  const at = data.at instanceof Timestamp ? data.at.toDate() : new Date(0);
  return {
    id: snapshot.id,
    operator: textOrNull(data.operator) ?? '',
    action: textOrNull(data.action) ?? '',
    at: at.toISOString(),
    requestKey: textOrNull(data.requestKey),
    request: mapOf(data.request),
    before: mapOf(data.before),
    after: mapOf(data.after),
    failure: textOrNull(data.failure),
  };
}

/** The rows a page asks for: a whole number from 1, at most OPERATOR_PAGE_LIMIT. */
export function pageLimitOf(limit: number): number {
  if (!Number.isInteger(limit) || limit < 1) {
    throw new ServerFunctionError('invalid-argument', 'limit must be a whole number from 1');
  }
  return Math.min(limit, OPERATOR_PAGE_LIMIT);
}

const AUDIT_LIST = 'audit';

/** One page of the trail, newest first (ties by id), cut by the position of the page before. */
export async function listAuditPage(context: ServerContext, request: PageRequest): Promise<Page<AuditEntry>> {
  const limit = pageLimitOf(request.limit);
  let query = Query.collection(OPERATOR_AUDIT).orderBy('at', 'desc');
  const position = decodePagePosition(request.cursor);
  if (position !== null) {
    if (position.list !== AUDIT_LIST || typeof position.value === 'string') throw invalidPageCursor();
    const [seconds, nanoseconds] = position.value;
    let at: Timestamp;
    try {
      at = new Timestamp(seconds, nanoseconds);
    } catch {
      throw invalidPageCursor();
    }
    query = query.startAfter(positionDocument(OPERATOR_AUDIT, position.id, { at }));
  }
  // One row more than asked shows whether another page follows.
  const snapshot = await context.database.getQuery(query.limit(limit + 1));
  const shown = snapshot.docs.slice(0, limit);
  const last = shown[shown.length - 1];
  const lastAt = last?.data()?.at;
  const nextCursor =
    snapshot.docs.length > limit && last !== undefined && lastAt instanceof Timestamp
      ? encodePagePosition({ list: AUDIT_LIST, value: [lastAt.seconds, lastAt.nanoseconds], id: last.id })
      : null;
  return { rows: shown.map(auditEntryOf), nextCursor };
}

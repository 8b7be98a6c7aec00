import { base64urlnopad } from '@scure/base';
import type { DocumentData, DocumentSnapshot } from '@/platform/database/DocumentDatabase';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import { OPERATOR_PAGE_LIMIT, type PageRequest } from './operatorPages';

/**
 * Where a page ended: the list it ended in (a search walks several), the last document's sort value
 * and its id. The console holds it as opaque text and hands it back for the next page.
 */
export interface PagePosition {
  readonly list: string;
  /** A text, or a time as [seconds, nanoseconds] so that no precision is lost. */
  readonly value: string | readonly [number, number];
  readonly id: string;
}

/** The refusal of a cursor that belongs to another list or another search, or to none. */
export function invalidPageCursor(): ServerFunctionError {
  return new ServerFunctionError('invalid-argument', 'cursor is not one this list handed out');
}

export function encodePagePosition(position: PagePosition): string {
  return base64urlnopad.encode(new TextEncoder().encode(JSON.stringify(position)));
}

function isPosition(value: unknown): value is PagePosition {
  if (value === null || typeof value !== 'object') return false;
  const { list, value: sortValue, id } = value as Record<string, unknown>;
  const isTime =
    Array.isArray(sortValue) &&
    sortValue.length === 2 &&
    sortValue.every((part) => typeof part === 'number' && Number.isInteger(part));
  return (
    typeof list === 'string' &&
    typeof id === 'string' &&
    id !== '' &&
    !id.includes('/') &&
    (typeof sortValue === 'string' || isTime)
  );
}

/** The position a cursor names, or null for the first page; any other text is refused. */
export function decodePagePosition(cursor: string | null): PagePosition | null {
  if (cursor === null || cursor === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64urlnopad.decode(cursor)));
  } catch {
    throw invalidPageCursor();
  }
  if (!isPosition(parsed)) throw invalidPageCursor();
  return parsed;
}

/** A cursor the database does not know (it never handed it out) for a position by values: startAfter reads its fields and id. */
export function positionDocument(collection: string, id: string, data: DocumentData): DocumentSnapshot {
  return { id, path: `${collection}/${id}`, exists: true, data: () => data };
}

/** The limit asked for; anything but a whole number from 1 to the cap is refused. */
export function checkedLimit(limit: number): number {
  if (!Number.isInteger(limit) || limit < 1 || limit > OPERATOR_PAGE_LIMIT) {
    throw new ServerFunctionError(
      'invalid-argument',
      `limit must be a whole number from 1 to ${OPERATOR_PAGE_LIMIT}`,
    );
  }
  return limit;
}

/** Reads a page request's cursor and limit from a payload (cursor null or text, limit a number). */
export function pageRequestOf(fields: {
  optionalText(key: string): string;
  number(key: string): number;
}): PageRequest {
  const cursor = fields.optionalText('cursor');
  return { cursor: cursor === '' ? null : cursor, limit: fields.number('limit') };
}

/*
 * Turns documents and tab messages into a form that survives structured clone, and back again. One
 * recursive walk replaces each Timestamp with a bigint on the way out, and its mirror turns each
 * bigint into a Timestamp on the way in. The document, change and message functions wrap these two
 * walks. Encoding relies on its typed input, while decodeMessage takes an unknown value and checks
 * its shape before decoding anything.
 */
import type { DocumentData } from '@/platform/database/DocumentDatabase';
import { Timestamp } from '@/platform/database/Timestamp';
import { isPlainMap } from './documentValues';
import type { DocumentChange, SandboxTabMessage } from './sandboxChanges';

// Structured clone (IndexedDB, BroadcastChannel) drops the Timestamp class. Stored values never hold a
// bigint, so a Timestamp travels as one: nanoseconds since the epoch. No stored map can be mistaken for it.
const NANOSECONDS_PER_SECOND = 1_000_000_000n;

function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp)
    return BigInt(value.seconds) * NANOSECONDS_PER_SECOND + BigInt(value.nanoseconds);
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const encoded: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) encoded[key] = encodeValue(element);
    return encoded;
  }
  return value;
}

function decodeValue(value: unknown): unknown {
  if (typeof value === 'bigint') {
    let seconds = value / NANOSECONDS_PER_SECOND;
    let nanoseconds = value % NANOSECONDS_PER_SECOND;
    // BigInt division truncates toward zero, so a time before the epoch leaves a negative
    // remainder. For -500_000_000n the quotient is 0 and the remainder -500_000_000; borrowing one
    // second gives -1 and 500_000_000.
    if (nanoseconds < 0n) {
      nanoseconds += NANOSECONDS_PER_SECOND;
      seconds -= 1n;
    }
    return new Timestamp(Number(seconds), Number(nanoseconds));
  }
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainMap(value)) {
    const decoded: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) decoded[key] = decodeValue(element);
    return decoded;
  }
  return value;
}

export function encodeDocument(data: DocumentData): DocumentData {
  return encodeValue(data) as DocumentData;
}

export function decodeDocument(data: DocumentData): DocumentData {
  return decodeValue(data) as DocumentData;
}

function encodeChange(change: DocumentChange): DocumentChange {
  // Null marks a deletion and must stay null, so that the receiver can still tell it from a
  // document without fields.
  return { ...change, data: change.data === null ? null : encodeDocument(change.data) };
}

function decodeChange(change: DocumentChange): DocumentChange {
  return { ...change, data: change.data === null ? null : decodeDocument(change.data) };
}

export function encodeMessage(message: SandboxTabMessage): SandboxTabMessage {
  return message.kind === 'reset' ? message : { kind: 'changes', changes: message.changes.map(encodeChange) };
}

/** Null for anything that is not a message of ours. */
export function decodeMessage(message: unknown): SandboxTabMessage | null {
  if (!isPlainMap(message)) return null;
  if (message.kind === 'reset') return { kind: 'reset' };
  if (message.kind !== 'changes' || !Array.isArray(message.changes)) return null;
  // A malformed entry is dropped alone and the valid ones are kept, so the result may hold an
  // empty list.
  const changes = (message.changes as unknown[]).filter(
    (change): change is DocumentChange =>
      isPlainMap(change) &&
      typeof change.path === 'string' &&
      (change.data === null || isPlainMap(change.data)) &&
      typeof change.version === 'number' &&
      (change.createTime === null || typeof change.createTime === 'number'),
  );
  return { kind: 'changes', changes: changes.map(decodeChange) };
}

/*
 * Checks the conversion between the port's values and the SDK's in both directions, and the
 * mapping of thrown values to DatabaseErrors. One instant is built in both Timestamp classes and
 * compared after conversion, at the top level and deep inside maps and arrays. The error cases run
 * from one table of input and expected code.
 */
import { Timestamp as FirebaseTimestamp, FirestoreError } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { Timestamp } from '@/platform/database/Timestamp';
import { fromFirestoreData, toDatabaseError, toFirestoreData } from './firestoreConversion';

// The SDK raises these itself; its constructor is not public in the typings.
const SdkError = FirestoreError as unknown as new (code: string, message: string) => FirestoreError;
const sdkError = (code: string, message: string) => new SdkError(code, message);

describe('firestoreConversion', () => {
  // The nanoseconds have digits below the millisecond on purpose: a conversion by way of Date
  // would leave 123,000,000 and fail the equality checks.
  const ours = new Timestamp(1_767_225_600, 123_456_789);
  const theirs = new FirebaseTimestamp(1_767_225_600, 123_456_789);

  it('turns our Timestamps into the SDK kind deep in maps and arrays, leaving other values alone', () => {
    const converted = toFirestoreData({
      createdAt: ours,
      processedAt: null,
      amount: 12.5,
      tags: ['a', ours],
      nested: { when: ours, list: [{ when: ours }], counts: { '1': 2 } },
    });
    // The class is checked apart from the value, because both Timestamp classes carry the same two
    // fields.
    expect(converted.createdAt).toBeInstanceOf(FirebaseTimestamp);
    expect((converted.createdAt as FirebaseTimestamp).isEqual(theirs)).toBe(true);
    const nested = converted.nested as { when: unknown; list: { when: unknown }[]; counts: unknown };
    expect(nested.when).toBeInstanceOf(FirebaseTimestamp);
    expect(nested.list[0]!.when).toBeInstanceOf(FirebaseTimestamp);
    expect((converted.tags as unknown[])[1]).toBeInstanceOf(FirebaseTimestamp);
    // toMatchObject compares only the keys named here, which leaves the converted Timestamps to
    // the checks above.
    expect(converted).toMatchObject({ processedAt: null, amount: 12.5, nested: { counts: { '1': 2 } } });
  });

  it('turns SDK Timestamps back into ours, and the round trip keeps the instant to the nanosecond', () => {
    // A list within a list inside a map shows that the conversion descends through each level,
    // both ways.
    const back = fromFirestoreData(toFirestoreData({ createdAt: ours, deep: { list: [[ours]] } }));
    expect(back.createdAt).toBeInstanceOf(Timestamp);
    expect((back.createdAt as Timestamp).isEqual(ours)).toBe(true);
    const inner = (back.deep as { list: unknown[][] }).list[0]![0];
    expect(inner).toBeInstanceOf(Timestamp);
    expect(fromFirestoreData({ when: theirs, text: 'x' })).toEqual({ when: ours, text: 'x' });
  });

  it('does not take a stored map with seconds and nanoseconds for a Timestamp', () => {
    const map = { seconds: 1, nanoseconds: 2 };
    expect(fromFirestoreData({ map }).map).toEqual(map);
    // Needed beside toEqual, which ignores classes: a Timestamp holding 1 and 2 would pass the
    // line above.
    expect(fromFirestoreData({ map }).map).not.toBeInstanceOf(Timestamp);
  });

  // The table covers codes taken as they are, a code whose "firestore/" prefix is removed, and
  // inputs that end as "unknown" because their code is not in the list or they have none.
  it.each([
    ['a FirestoreError', sdkError('not-found', 'No document to update'), 'not-found'],
    ['a permission failure', sdkError('permission-denied', 'Missing permissions'), 'permission-denied'],
    [
      'a prefixed code',
      Object.assign(new Error('offline'), { code: 'firestore/unavailable' }),
      'unavailable',
    ],
    ['an unknown code', Object.assign(new Error('odd'), { code: 'storage/quota' }), 'unknown'],
    ['a plain Error', new Error('boom'), 'unknown'],
    ['a thrown string', 'boom', 'unknown'],
  ] as const)('maps %s to a DatabaseError with code %s', (_label, error, code) => {
    const converted = toDatabaseError(error);
    expect(converted).toBeInstanceOf(DatabaseError);
    expect(converted.code).toBe(code);
    // The original text has to survive; toContain leaves room for words added around it.
    expect(converted.message).toContain(typeof error === 'string' ? error : error.message);
  });

  it('passes a DatabaseError through unchanged', () => {
    const original = new DatabaseError('aborted', 'contention');
    // toBe asks for the same object, not an equal one, so an error crossing two converting layers
    // keeps its code and stack.
    expect(toDatabaseError(original)).toBe(original);
  });
});

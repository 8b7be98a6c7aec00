/*
 * Runs one small declaration with a checked, a member and a service part through its key lists,
 * its reading, its writing and its failures. The cases can share the instance because reading and
 * writing leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '@/data/models/DocumentReader';
import { CREATED } from '@/data/test/testSnapshot';
import { Timestamp } from '@/platform/database/Timestamp';
import { DocumentFields } from './DocumentFields';
import { field } from './StoredField';

const fields = new DocumentFields({
  checked: { data: field.optionalMap() },
  member: { createdAt: field.timestamp(), count: field.integer(1), note: field.optionalText() },
  service: { settledBy: field.optionalText() },
  memberUpdates: ['note'],
});

describe('DocumentFields', () => {
  it('lists the keys by who writes them', () => {
    // The combined list runs checked, member, service, which is why "data" comes first.
    // toMatchObject is needed since the instance also holds its field tables.
    expect(fields).toMatchObject({
      memberKeys: ['createdAt', 'count', 'note'],
      serviceKeys: ['settledBy'],
      keys: ['data', 'createdAt', 'count', 'note', 'settledBy'],
      memberUpdateKeys: ['note'],
    });
  });

  it('reads member and service keys with their defaults and keeps no checked key', () => {
    const read = fields.read({ createdAt: CREATED, data: { a: 1 }, settledBy: 'service' }, 'things/t');
    // The absent count falls back to the declared 1 and note reads as null, while data passes its
    // type check without entering the result.
    expect(read).toEqual({ createdAt: CREATED.toDate(), count: 1, note: null, settledBy: 'service' });
  });

  it('writes exactly the member keys, in order, absent values as null', () => {
    const data = fields.write({ createdAt: CREATED.toDate(), count: 2, note: null });
    // toEqual ignores the key order of objects, so the order is checked on the array of keys.
    expect(Object.keys(data)).toEqual(['createdAt', 'count', 'note']);
    expect(data).toEqual({ createdAt: Timestamp.fromDate(CREATED.toDate()), count: 2, note: null });
  });

  // Apart from its one fault each document is readable, so the expected message can name a single
  // key.
  it.each([
    [
      'a checked key of the wrong type',
      { createdAt: CREATED, data: 'text' },
      'things/t: "data" must be a map, found the text "text"',
    ],
    [
      'a fractional integer',
      { createdAt: CREATED, count: 1.5 },
      'things/t: "count" must be an integer, found the number 1.5',
    ],
    [
      'a service key of the wrong type',
      { createdAt: CREATED, settledBy: 3 },
      'things/t: "settledBy" must be a text, found the integer 3',
    ],
    ['a missing timestamp', {}, 'things/t: "createdAt" must be a timestamp, found null'],
  ])('fails %s with the reader error naming the key', (_case, stored, message) => {
    expect(() => fields.read(stored, 'things/t')).toThrow(DocumentFormatError);
    expect(() => fields.read(stored, 'things/t')).toThrow(message);
  });
});

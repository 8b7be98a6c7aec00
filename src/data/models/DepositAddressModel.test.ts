/*
 * Checks how a member's deposit address document is read, looked up by network and written back.
 * The cases go through `read`, which hands a map to fromFirestore under one fixed path. Absent or
 * null optional keys must give empty results, while a value of the wrong kind must fail the whole
 * read.
 */
import { describe, expect, it } from 'vitest';
import { CREATED, testSnapshot } from '@/data/test/testSnapshot';
import { Timestamp } from '@/platform/database/Timestamp';
import { DepositAddressModel } from './DepositAddressModel';
import { DocumentFormatError } from './DocumentReader';

const WATCH_UNTIL = Timestamp.fromDate(new Date('2025-03-04T10:00:00Z'));
const ADDRESSES = {
  TRC20: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8',
  BEP20: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
};

const read = (data: Record<string, unknown>) =>
  DepositAddressModel.fromFirestore(testSnapshot('deposit_addresses/member-1', data));

describe('DepositAddressModel', () => {
  it('reads the service’s document, its key fingerprints left aside', () => {
    const model = read({
      index: 4,
      addresses: ADDRESSES,
      keyFingerprints: { TRC20: 1, BEP20: 2 },
      assignedAt: CREATED,
      watchUntil: WATCH_UNTIL,
    });
    // The member's id is expected from the document path, as the data has no such key.
    // Fingerprints carried into the model would fail this comparison as an extra property.
    expect(model).toEqual(
      new DepositAddressModel({
        memberId: 'member-1',
        index: 4,
        addresses: ADDRESSES,
        assignedAt: CREATED.toDate(),
        watchUntil: WATCH_UNTIL.toDate(),
      }),
    );
    // toEqual does not look at frozenness, and freezing the model alone would leave this nested
    // map open to change.
    expect(Object.isFrozen(model.addresses)).toBe(true);
  });

  it('takes no addresses and no watch when they are absent or null', () => {
    const model = read({ index: 0, addresses: null, assignedAt: CREATED, watchUntil: null });
    expect([model.addresses, model.watchUntil, model.addressFor('TRC20')]).toEqual([{}, null, null]);
  });

  // A plain object inherits toString, so a bare index lookup would return a function for that
  // name; the own-key check makes it null. The empty address is an own key but still counts as no
  // address.
  it.each([
    ['a network with an address', { TRC20: 'T-own' }, 'TRC20', 'T-own'],
    ['a network without one', { TRC20: 'T-own' }, 'BEP20', null],
    ['an empty address', { TRC20: '' }, 'TRC20', null],
    ['a name of the map itself', { TRC20: 'T-own' }, 'toString', null],
  ])('addressFor: %s', (_case, addresses, network, address) => {
    expect(read({ index: 0, addresses, assignedAt: CREATED }).addressFor(network)).toBe(address);
  });

  // Each row breaks one key and leaves the rest acceptable. A bad map entry is reported by its
  // joined name, such as addresses.TRC20, and the fingerprints are checked for their kind although
  // the model drops them.
  it.each([
    ['assignedAt missing', { index: 0, addresses: {} }, 'assignedAt'],
    ['a fractional index', { index: 1.5, addresses: {}, assignedAt: CREATED }, 'index'],
    ['an index as text', { index: '1', addresses: {}, assignedAt: CREATED }, 'index'],
    ['addresses as a list', { index: 0, addresses: ['T-own'], assignedAt: CREATED }, 'addresses'],
    [
      'an address that is no text',
      { index: 0, addresses: { TRC20: 5 }, assignedAt: CREATED },
      'addresses.TRC20',
    ],
    ['watchUntil as millis', { index: 0, assignedAt: CREATED, watchUntil: 1_741_000_000_000 }, 'watchUntil'],
    [
      'key fingerprints as a list',
      { index: 0, assignedAt: CREATED, keyFingerprints: [1] },
      'keyFingerprints',
    ],
  ])('fails the read on %s, naming the key', (_case, data, key) => {
    expect(() => read(data)).toThrow(DocumentFormatError);
    // The quotes belong to the match: "addresses" in quotes would not be found in a message about
    // "addresses.TRC20".
    expect(() => read(data)).toThrow(`"${key}"`);
  });

  it('writes its four keys and reads back the same addresses', () => {
    const model = read({ index: 2, addresses: ADDRESSES, assignedAt: CREATED, watchUntil: WATCH_UNTIL });
    const data = model.toFirestore();
    expect(Object.keys(data)).toEqual(['index', 'addresses', 'assignedAt', 'watchUntil']);
    // The reader accepts only a Timestamp for this key, so a plain Date written here would fail
    // the next read.
    expect(data.watchUntil).toBeInstanceOf(Timestamp);
    expect(read(data)).toEqual(model);
  });
});

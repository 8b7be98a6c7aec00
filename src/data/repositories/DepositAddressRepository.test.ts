/*
 * Follows a member's deposit addresses through a recorded stream over an in-memory database.
 * Values and errors are collected separately, so a case can show that an unreadable document is
 * reported without ending the stream.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '@/data/models/DocumentReader';
import { CREATED } from '@/data/test/testSnapshot';
import { record, settle } from '@/data/test/testStreams';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { DepositAddressRepository } from './DepositAddressRepository';

describe('DepositAddressRepository', () => {
  it('streams none, then the addresses, an error for an unreadable state, then the addresses again', async () => {
    const database = SandboxDatabase.inMemory();
    const stream = record(new DepositAddressRepository(database).streamDepositAddresses('member-1'));
    await settle();
    // The parameter is unknown so that a plain text can be stored where the map of addresses
    // belongs.
    const write = (addresses: unknown) =>
      database.setDocument('deposit_addresses/member-1', { index: 0, addresses, assignedAt: CREATED });
    await write({ TRC20: 'T-first' });
    await settle();
    await write('T-broken');
    await settle();
    await write({ TRC20: 'T-second' });
    await settle();
    // A write to another member's document must not add a value to this stream.
    await database.setDocument('deposit_addresses/member-2', {
      index: 1,
      addresses: {},
      assignedAt: CREATED,
    });
    await settle();
    stream.stop();
    // The leading null is the state before any assignment; the broken write leaves no entry here.
    expect(stream.values.map((model) => model?.addressFor('TRC20') ?? null)).toEqual([
      null,
      'T-first',
      'T-second',
    ]);
    expect(stream.values[1]?.memberId).toBe('member-1');
    expect(stream.errors).toHaveLength(1);
    expect(stream.errors[0]).toBeInstanceOf(DocumentFormatError);
  });

  it('refuses an id that would address another document, as a stream error', async () => {
    const stream = record(
      new DepositAddressRepository(SandboxDatabase.inMemory()).streamDepositAddresses('a/b'),
    );
    await settle();
    stream.stop();
    // The slash would add a path segment. The refusal has to arrive through the stream, since a
    // throw from the call itself would end the test before this line.
    expect(stream.errors).toMatchObject([{ code: 'invalid-argument' }]);
  });
});

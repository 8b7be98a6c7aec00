/*
 * Exercises member reads and writes, the referral-code lookup and the live member stream against
 * an in-memory database that is new for each test. Lookup tests build another repository over the
 * same database with a scripted server function, since the shared one has none. On reads, a
 * missing document answers null, while an unreadable one, a refused id or a database failure
 * surfaces as an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentFormatError } from '@/data/models/DocumentReader';
import { UserModel } from '@/data/models/UserModel';
import { CREATED } from '@/data/test/testSnapshot';
import { record, settle } from '@/data/test/testStreams';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import {
  SandboxServerFunctions,
  type ServerFunctionHandler,
} from '@/platform/functions/sandbox/SandboxServerFunctions';
import { UserRepository } from './UserRepository';

describe('UserRepository', () => {
  let database: SandboxDatabase;
  let users: UserRepository;

  beforeEach(() => {
    database = SandboxDatabase.inMemory();
    users = new UserRepository(database);
  });

  it('answers none for a missing member and fails for an unreadable one', async () => {
    expect(await users.getUserById('nobody')).toBeNull();
    // A document without createdAt exists but cannot become a model, so it must fail instead of
    // passing for a missing member.
    await database.setDocument('users/broken', { name: 'No join date' });
    await expect(users.getUserById('broken')).rejects.toThrow(DocumentFormatError);
  });

  it('stores the full member, replacing what was there', async () => {
    const member = UserModel.newMember({
      id: 'abcdef123',
      email: '',
      name: 'Ann',
      phone: '',
      photoUrl: null,
      referredBy: null,
      referralCode: 'ABCDEF12',
      createdAt: new Date('2025-03-01T10:00:00Z'),
    });
    // The earlier document has no createdAt, so the read below can succeed only with what
    // createUser stored.
    await database.setDocument('users/abcdef123', { stale: true });
    await users.createUser(member);
    expect(await users.getUserById('abcdef123')).toEqual(member);
  });

  describe('resolveReferrerId', () => {
    // The returned repository shadows the outer one, which would throw for lack of server
    // functions. Payloads are recorded before the handler runs, so a call whose handler throws is
    // recorded too.
    function withFunction(handler: ServerFunctionHandler) {
      const functions = new SandboxServerFunctions();
      const calls: unknown[] = [];
      functions.register('resolveReferralCode', (payload, context) => {
        calls.push(payload);
        return handler(payload, context);
      });
      return { users: new UserRepository(database, functions), calls };
    }

    it('asks the service side with the code trimmed and upper-cased, and answers the id', async () => {
      const { users, calls } = withFunction(() => ({ referrerId: 'referrer-1' }));
      expect(await users.resolveReferrerId(' abcdef12 ')).toBe('referrer-1');
      expect(calls).toEqual([{ code: 'ABCDEF12' }]);
    });

    // A null outcome stands for a resolved null; a string is the code the rejection must carry.
    // Only "not-found" becomes null, so a refused caller is not told that the code has no owner.
    it.each([
      ['"not-found" means no member has the code', new ServerFunctionError('not-found'), null],
      ['any other refusal reaches the caller', new ServerFunctionError('unauthenticated'), 'unauthenticated'],
    ])('%s', async (_case, refusal, outcome) => {
      const { users } = withFunction(() => {
        throw refusal;
      });
      if (outcome === null) expect(await users.resolveReferrerId('NOBODY99')).toBeNull();
      else await expect(users.resolveReferrerId('NOBODY99')).rejects.toMatchObject({ code: outcome });
    });

    it('fails on an answer without an id', async () => {
      // With the key misnamed, referrerId is undefined. The repository throws its own Error, which
      // its catch passes on because it is not a ServerFunctionError.
      const { users } = withFunction(() => ({ referrer: 'x' }));
      await expect(users.resolveReferrerId('ABCDEF12')).rejects.toThrow('Unexpected answer');
    });
  });

  it('sets the verification status to pending and touches nothing else', async () => {
    const stored = {
      createdAt: CREATED,
      balance: 120,
      lockedBalance: 20,
      verificationStatus: 'rejected',
      name: 'Ann',
    };
    await database.setDocument('users/u1', stored);
    await users.updateUserVerificationStatus('u1');
    const after = await database.getDocument('users/u1');
    // Comparing the whole document shows that the balances and the name survive the change.
    expect(after.data()).toEqual({ ...stored, verificationStatus: 'pending' });
    await expect(users.updateUserVerificationStatus('gone')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('streams none, then the member, an error for an unreadable state, then the member again', async () => {
    const stream = record(users.streamUser('u1'));
    // Settling after each write lets that state reach the recorder before the next write replaces
    // it.
    await settle();
    await database.setDocument('users/u1', { createdAt: CREATED, balance: 5 });
    await settle();
    // Lacking createdAt, this state lands in the errors and not in the values; the 7 arriving
    // afterwards shows that the error does not end the stream.
    await database.setDocument('users/u1', { balance: 6 });
    await settle();
    await database.setDocument('users/u1', { createdAt: CREATED, balance: 7 });
    await settle();
    stream.stop();
    expect(stream.values.map((user) => user?.balance ?? null)).toEqual([null, 5, 7]);
    expect(stream.errors).toHaveLength(1);
    expect(stream.errors[0]).toBeInstanceOf(DocumentFormatError);
  });

  it('passes database failures through unchanged', async () => {
    const refused = new DatabaseError('permission-denied', 'Missing or insufficient permissions.');
    database.failNext('getDocument', refused);
    // toBe demands the very same error object, so wrapping or copying it would fail here.
    await expect(users.getUserById('u1')).rejects.toBe(refused);
  });

  it('refuses an id that would address another document, in a live read as a stream error', async () => {
    await expect(users.getUserById('u1/trades/t1')).rejects.toMatchObject({ code: 'invalid-argument' });
    // streamUser hands its path over as a function, so the refusal arises within the stream and is
    // reported as a stream error; a path built eagerly would throw at this call.
    const stream = record(users.streamUser(''));
    await settle();
    stream.stop();
    expect(stream.values).toEqual([]);
    expect(stream.errors).toMatchObject([{ code: 'invalid-argument' }]);
  });
});

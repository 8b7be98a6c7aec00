/*
 * Checks how a stored member document becomes a UserModel and how a new member is written back.
 * The cases differ in the data they pass through one helper, which wraps it in a snapshot and
 * calls UserModel.fromFirestore. Reads must fill gaps with defaults but fail on values of the
 * wrong kind, and a written member must read back equal.
 */
import { describe, expect, it } from 'vitest';
import { CREATED, testSnapshot } from '@/data/test/testSnapshot';
import { Timestamp } from '@/platform/database/Timestamp';
import { DocumentFormatError } from './DocumentReader';
import { UserModel } from './UserModel';

/**
 * The path supplies the id: "u1" comes from users/u1, never from the data.
 */
const read = (data: Record<string, unknown>) => UserModel.fromFirestore(testSnapshot('users/u1', data));

describe('UserModel', () => {
  it('reads a document holding only createdAt with every default', () => {
    const user = read({ createdAt: CREATED });
    expect(user).toMatchObject({
      id: 'u1',
      name: '',
      email: '',
      phone: null,
      balance: 0,
      lockedBalance: 0,
      level: 1,
      referralCode: '',
      verificationStatus: 'unverified',
      isBlocked: false,
      directReferralCounts: {},
      walletConnectedAt: null,
    });
    expect(user.createdAt.getTime()).toBe(CREATED.toMillis());
  });

  it('widens integer balances and treats null like absent', () => {
    const user = read({ createdAt: CREATED, balance: 100, lockedBalance: 40, level: null, blockedAt: null });
    // 100 − 40 leaves 60 available. The null level falls back to 1, while blockedAt has null
    // itself as its default.
    expect([user.balance, user.availableBalance, user.level, user.blockedAt]).toEqual([100, 60, 1, null]);
  });

  // createdAt is the key without a default, so even an empty document fails on it.
  it.each([
    ['createdAt missing', {}, 'createdAt'],
    ['createdAt as text', { createdAt: '2025-03-01' }, 'createdAt'],
    ['text level', { createdAt: CREATED, level: '2' }, 'level'],
    ['fractional level', { createdAt: CREATED, level: 2.5 }, 'level'],
    [
      'fractional referral count',
      { createdAt: CREATED, directReferralCounts: { '1': 1.5 } },
      'directReferralCounts.1',
    ],
    ['numeric name', { createdAt: CREATED, name: 7 }, 'name'],
    [
      'a date as referral counts',
      { createdAt: CREATED, directReferralCounts: new Date() },
      'directReferralCounts',
    ],
  ])('fails the read on %s, naming the key', (_case, data, key) => {
    expect(() => read(data)).toThrow(DocumentFormatError);
    // A text given to toThrow matches part of the message; a bad map entry is named by its dotted
    // path, as in "directReferralCounts.1".
    expect(() => read(data)).toThrow(`"${key}"`);
  });

  it('writes all 22 keys, nulls included, and reads back the same member', () => {
    const user = UserModel.newMember({
      id: 'u1',
      email: 'a@b.c',
      name: 'Ann',
      phone: null,
      photoUrl: null,
      referredBy: 'ref',
      referralCode: 'U1',
      createdAt: new Date('2025-03-01T10:00:00.123Z'),
    });
    const data = user.toFirestore();
    expect(Object.keys(data)).toEqual(
      (
        'email name phone photoUrl balance lockedBalance level referredBy referralCode createdAt ' +
        'hasActivePin hasBiometric walletAddress walletType walletConnectedAt directReferralCounts ' +
        'verificationStatus firstDepositProcessed isBlocked blockReason blockedBy blockedAt'
      ).split(' '),
    );
    expect(data).toMatchObject({ phone: null, walletConnectedAt: null, blockedAt: null, level: 1 });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // Equality needs the id "u1" on both sides and the .123 milliseconds to survive the Timestamp.
    expect(read(data)).toEqual(user);
  });

  it('is frozen, its referral counts too', () => {
    const user = read({ createdAt: CREATED, directReferralCounts: { '1': 2 } });
    expect(Object.isFrozen(user)).toBe(true);
    // Object.freeze is shallow, so the nested counts need their own freeze.
    expect(Object.isFrozen(user.directReferralCounts)).toBe(true);
  });
});

/*
 * Pins the stored form of trades, transactions, KYC submissions and referrals. The sample models
 * below are shared: their toFirestore output is checked for its keys and values, then read back
 * through fromFirestore and compared with the model. The last group covers reading alone:
 * defaults, derived states and the key named in a failure. The models are frozen, so cases can
 * share them, and a variation spreads the written data into a new object.
 */
import { describe, expect, it } from 'vitest';
import { CREATED, testSnapshot } from '@/data/test/testSnapshot';
import { Timestamp } from '@/platform/database/Timestamp';
import { KycDocumentModel } from './KycDocumentModel';
import { ReferralModel } from './ReferralModel';
import { TradeModel } from './TradeModel';
import { TransactionModel } from './TransactionModel';

/**
 * The 250 milliseconds make a loss of precision below a second visible in the round trip.
 */
const at = new Date('2025-03-01T10:00:55.250Z');

/**
 * The id, cancelReason and acceptedAt hold real values although a new trade must not write them,
 * so a leak would show in the key check. The profit follows from the other numbers: 100 × 2 / 100
 * = 2.
 */
const trade = new TradeModel({
  id: 'ignored',
  userId: 'u1',
  amount: 100,
  profitPercentage: 2,
  profit: 2,
  status: 'active',
  startTime: at,
  endTime: at,
  createdAt: at,
  tradeWindow: 'w1',
  cancelReason: 'kept out of the document',
  acceptedAt: new Date(0),
});

/**
 * A fee of 0 is a real value and must stay 0, not turn into null; the net amount is then 50 − 0 =
 * 50.
 */
const withdrawal = new TransactionModel({
  userId: 'u1',
  type: 'withdrawal',
  amount: 50,
  status: 'pending',
  screenshotUrl: null,
  createdAt: at,
  processedAt: null,
  processedBy: null,
  tradeId: null,
  remarks: 'TAddress',
  rejectionReason: null,
  network: 'TRC20',
  fee: 0,
  netAmount: 50,
});

const submission = new KycDocumentModel({
  userId: 'u1',
  fullName: 'Ann Lee',
  dateOfBirth: '01/02/1990',
  nationality: 'NZ',
  address: '1 Road\nTown',
  documentType: 'passport',
  documentNumber: 'P1',
  documentImageUrls: ['https://a/0', 'https://a/1'],
  status: 'pending',
  rejectionReason: null,
  submittedAt: at,
  reviewedAt: null,
  reviewedBy: null,
});

const referral = new ReferralModel({ id: 'r1', referrerId: 'u0', referredUserId: 'u1', createdAt: at });

describe('written documents', () => {
  it.each([
    [
      'trade',
      trade.toFirestore(),
      'userId amount profitPercentage profit status startTime endTime createdAt tradeWindow',
    ],
    [
      'transaction',
      withdrawal.toFirestore(),
      'userId type amount status screenshotUrl createdAt processedAt processedBy tradeId remarks rejectionReason network fee netAmount',
    ],
    [
      'KYC submission',
      submission.toFirestore(),
      'userId fullName dateOfBirth nationality address documentType documentNumber documentImageUrls status rejectionReason submittedAt reviewedAt reviewedBy',
    ],
    ['referral', referral.toFirestore(), 'referrerId referredUserId createdAt'],
  ])('a %s holds exactly its keys in order', (_kind, data, keys) => {
    // Object.keys follows insertion order, so this fails on a reordered key as well as on a
    // missing or extra one.
    expect(Object.keys(data)).toEqual(keys.split(' '));
  });

  it('writes times as timestamps of the same instant and explicit nulls', () => {
    expect(trade.toFirestore().endTime).toEqual(Timestamp.fromDate(at));
    expect(submission.toFirestore()).toMatchObject({
      rejectionReason: null,
      reviewedAt: null,
      reviewedBy: null,
    });
    expect(withdrawal.toFirestore()).toMatchObject({ processedAt: null, tradeId: null, fee: 0 });
  });

  // The rows are evaluated while the tests are being collected, so a read that throws here stops
  // the collection instead of failing one case. The expected trade takes its id from the path and
  // null for the two keys that were not written. The transaction model has no id, so the "x" in
  // its path leaves no trace.
  it.each([
    [
      'trade',
      TradeModel.fromFirestore(testSnapshot('trades/t1', trade.toFirestore())),
      new TradeModel({ ...trade, id: 't1', cancelReason: null, acceptedAt: null }),
    ],
    [
      'transaction',
      TransactionModel.fromFirestore(testSnapshot('transactions/x', withdrawal.toFirestore())),
      withdrawal,
    ],
    [
      'KYC submission',
      KycDocumentModel.fromFirestore(testSnapshot('kyc_documents/k', submission.toFirestore())),
      submission,
    ],
    ['referral', ReferralModel.fromFirestore(testSnapshot('referrals/r1', referral.toFirestore())), referral],
  ])('a %s reads back as written', (_kind, readBack, expected) => {
    expect(readBack).toEqual(expected);
  });
});

describe('read rules', () => {
  it('reads a trade with integer amount, no cancel reason and the derived states', () => {
    // toFirestore leaves cancelReason out, so the explicit null is added here. isCancelled and
    // isCompleted follow from the status text alone.
    const stored = { ...trade.toFirestore(), amount: 100, status: 'cancelled', cancelReason: null };
    const read = TradeModel.fromFirestore(testSnapshot('trades/t1', stored));
    expect(read).toMatchObject({
      id: 't1',
      amount: 100,
      cancelReason: null,
      isCancelled: true,
      isCompleted: false,
    });
  });

  // Each read is wrapped in a function so that it throws inside the assertion and not while the
  // table is built. The first row supplies createdAt and startTime, which leaves endTime as the
  // missing date.
  it.each([
    [
      'trade without endTime',
      () => TradeModel.fromFirestore(testSnapshot('trades/t', { createdAt: CREATED, startTime: CREATED })),
      'endTime',
    ],
    [
      'trade with text amount',
      () => TradeModel.fromFirestore(testSnapshot('trades/t', { ...trade.toFirestore(), amount: '1' })),
      'amount',
    ],
    [
      'transaction without createdAt',
      () => TransactionModel.fromFirestore(testSnapshot('transactions/x', {})),
      'createdAt',
    ],
    [
      'transaction with numeric remarks',
      () =>
        TransactionModel.fromFirestore(testSnapshot('transactions/x', { createdAt: CREATED, remarks: 5 })),
      'remarks',
    ],
  ])('fails a %s', (_case, readIt, key) => {
    expect(readIt).toThrow(`"${key}"`);
  });

  it('reads a bare transaction with empty texts, zero amount and no optional values', () => {
    const read = TransactionModel.fromFirestore(
      testSnapshot('transactions/x', { createdAt: CREATED, amount: 100, processedAt: null }),
    );
    expect(read).toMatchObject({
      type: '',
      status: '',
      amount: 100,
      processedAt: null,
      fee: null,
      netAmount: null,
    });
    // An absent amount becomes 0, whereas an absent fee stays null, so "no fee recorded" and "a
    // fee of 0" remain distinct.
    expect(
      TransactionModel.fromFirestore(testSnapshot('transactions/y', { createdAt: CREATED })).amount,
    ).toBe(0);
  });
});

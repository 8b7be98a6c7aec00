/*
 * Feeds withdrawalRejection a table of facts and compares the reason it returns, with null for a
 * request that may go on. Each row starts from a sound request and member and changes what its
 * rule looks at. The function reports the first broken rule, so a row must satisfy the rules
 * checked before its own.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigModel } from '@/data/models/AppConfigModel';
import { TransactionModel } from '@/data/models/TransactionModel';
import { UserModel } from '@/data/models/UserModel';
import { testSnapshot } from '@/data/test/testSnapshot';
import { memberFields, withdrawalRequest } from '@/server/test/walletFixtures';
import { type WithdrawalFacts, withdrawalRejection } from './withdrawalChecks';

/**
 * BEP20 has no fee here, and the table expects it to count as $0.00.
 */
const CONFIG = AppConfigModel.fromMap(
  { minWithdrawal: 10, maxWithdrawal: 1000, networkFees: { TRC20: 1 } },
  'test',
);

/**
 * Passing null for the member keeps it null, while leaving it out gives a member with a balance of
 * 50. The net amount is not derived from the amount, so a row that must get past the last rule
 * sets both: 10 less the fee of 1 is 9.
 */
function facts(
  request: Record<string, unknown> = {},
  member: Record<string, unknown> | null = {},
  more: Partial<WithdrawalFacts> = {},
): WithdrawalFacts {
  return {
    request: TransactionModel.fromFirestore(testSnapshot('transactions/w', withdrawalRequest(request))),
    member:
      member &&
      UserModel.fromFirestore(testSnapshot('users/member-1', memberFields({ balance: 50, ...member }))),
    config: CONFIG,
    hasActiveTrade: false,
    earlierPendingTotal: 0,
    ...more,
  };
}

describe('withdrawalRejection', () => {
  // The limits are inclusive, hence the pairs one cent apart. A locked 0.01 with no earlier
  // requests counts as a trade's stake. In the row with 20 locked and 20 held by earlier requests,
  // 20 - 20 leaves no stake, so the check goes on to the balance, where 30.01 is a cent too much.
  // The BEP20 fee row brings its own valid address because addresses are checked before fees.
  it.each<[string, WithdrawalFacts, string | null]>([
    ['a sound request', facts(), null],
    ['no member document', facts({}, null), 'Member not found'],
    [
      'an unverified member',
      facts({}, { verificationStatus: 'pending' }),
      'Identity verification is required before withdrawing',
    ],
    ['exactly the minimum', facts({ amount: 10, netAmount: 9 }), null],
    ['a cent under the minimum', facts({ amount: 9.99, netAmount: 8.99 }), 'Minimum withdrawal is $10.0'],
    [
      'a cent over the maximum',
      facts({ amount: 1000.01, netAmount: 999.01 }, { balance: 5000 }),
      'Maximum withdrawal is $1000.0',
    ],
    ['a negative amount', facts({ amount: -5, netAmount: -6 }), 'The amount must be greater than 0'],
    [
      'an active trade',
      facts({}, {}, { hasActiveTrade: true }),
      'Cannot withdraw while you have an active trade',
    ],
    ['a locked cent', facts({}, { lockedBalance: 0.01 }), 'Cannot withdraw while you have an active trade'],
    ['the whole balance', facts({ amount: 50, netAmount: 49 }), null],
    ['a cent over the balance', facts({ amount: 50.01, netAmount: 49.01 }), 'Insufficient balance'],
    [
      'what earlier requests leave',
      facts({ amount: 30, netAmount: 29 }, {}, { earlierPendingTotal: 20 }),
      null,
    ],
    [
      'more than earlier requests leave',
      // The earlier requests' holds are part of the locked balance.
      facts({ amount: 30.01, netAmount: 29.01 }, { lockedBalance: 20 }, { earlierPendingTotal: 20 }),
      'Insufficient balance once your other pending withdrawals are paid',
    ],
    ['no network', facts({ network: null }), 'Unsupported network'],
    [
      'a corrupted address',
      facts({ remarks: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv9' }),
      'Invalid wallet address for TRC20',
    ],
    [
      'a Tron address on BEP20',
      facts({ network: 'BEP20', fee: 0, netAmount: 20 }),
      'Invalid wallet address for BEP20',
    ],
    [
      'a fee below the configured one',
      facts({ fee: 0, netAmount: 20 }),
      'The network fee for TRC20 is $1.00',
    ],
    [
      'a fee on a network without one',
      facts({ network: 'BEP20', remarks: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed' }),
      'The network fee for BEP20 is $0.00',
    ],
    [
      'a net amount above amount less fee',
      facts({ netAmount: 20 }),
      'The amount to receive must be the amount less the network fee',
    ],
  ])('%s', (_case, input, reason) => {
    // Compares the whole text, so rewording a message or changing its number format ($10.0 for
    // limits, $1.00 for fees) fails here.
    expect(withdrawalRejection(input)).toBe(reason);
  });
});

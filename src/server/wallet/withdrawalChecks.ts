import { Helpers } from '@/core/utils/helpers';
import { compareMoney, isPositiveAmount, subtractMoney } from '@/core/utils/money';
import { walletAddressError } from '@/core/utils/walletAddress';
import { networkFeeOf, WITHDRAWAL_NETWORKS } from '@/core/utils/withdrawalNetworks';
import type { AppConfigModel } from '@/data/models/AppConfigModel';
import type { TransactionModel } from '@/data/models/TransactionModel';
import type { UserModel } from '@/data/models/UserModel';

export interface WithdrawalFacts {
  readonly request: TransactionModel;
  readonly member: UserModel | null;
  readonly config: AppConfigModel;
  readonly hasActiveTrade: boolean;
  /** What the member's earlier pending withdrawals hold back (part of the locked balance). */
  readonly earlierPendingTotal: number;
}

/**
 * Why a new withdrawal request must be refused, or null when it may wait for an operator. The
 * member-facing rules again, since the request is written by the member's own device, plus what
 * only the service can see: the member's other pending requests.
 */
export function withdrawalRejection(facts: WithdrawalFacts): string | null {
  const { request, member, config } = facts;
  const amount = request.amount;
  if (!member) return 'Member not found';
  if (member.verificationStatus !== 'verified') return 'Identity verification is required before withdrawing';
  if (!isPositiveAmount(amount)) return 'The amount must be greater than 0';
  if (amount < config.minWithdrawal)
    return `Minimum withdrawal is $${Helpers.formatNumber(config.minWithdrawal)}`;
  if (amount > config.maxWithdrawal)
    return `Maximum withdrawal is $${Helpers.formatNumber(config.maxWithdrawal)}`;
  // What stays locked beyond the earlier withdrawals' holds is a trade's stake.
  const lockedByTrades = subtractMoney(member.lockedBalance, facts.earlierPendingTotal);
  if (facts.hasActiveTrade || compareMoney(lockedByTrades, 0) > 0)
    return 'Cannot withdraw while you have an active trade';
  if (compareMoney(amount, member.availableBalance) > 0) {
    return facts.earlierPendingTotal > 0
      ? 'Insufficient balance once your other pending withdrawals are paid'
      : 'Insufficient balance';
  }
  const network = request.network;
  if (network === null || !(WITHDRAWAL_NETWORKS as readonly string[]).includes(network)) {
    return 'Unsupported network';
  }
  const addressError = walletAddressError(network, request.remarks ?? '');
  if (addressError) return addressError;
  const fee = networkFeeOf(config, network);
  if (request.fee === null || !Number.isFinite(request.fee) || compareMoney(request.fee, fee) !== 0) {
    return `The network fee for ${network} is ${Helpers.formatCurrency(fee)}`;
  }
  if (
    request.netAmount === null ||
    !Number.isFinite(request.netAmount) ||
    compareMoney(request.netAmount, subtractMoney(amount, fee)) !== 0
  ) {
    return 'The amount to receive must be the amount less the network fee';
  }
  return null;
}

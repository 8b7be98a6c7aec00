import { Helpers } from '../../core/utils/helpers';
import { networkFeeOf, WITHDRAWAL_NETWORKS, walletAddressError } from '../../core/utils/walletAddress';
import type { AppConfigModel } from '../../data/models/AppConfigModel';
import type { TransactionModel } from '../../data/models/TransactionModel';
import type { UserModel } from '../../data/models/UserModel';
import { cents } from './walletDocuments';

export interface WithdrawalFacts {
  readonly request: TransactionModel;
  readonly member: UserModel | null;
  readonly config: AppConfigModel;
  readonly hasActiveTrade: boolean;
  /** The sum of the member's pending withdrawals made before this one. */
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
  if (!Number.isFinite(amount) || amount <= 0) return 'The amount must be greater than 0';
  if (amount < config.minWithdrawal)
    return `Minimum withdrawal is $${Helpers.formatNumber(config.minWithdrawal)}`;
  if (amount > config.maxWithdrawal)
    return `Maximum withdrawal is $${Helpers.formatNumber(config.maxWithdrawal)}`;
  if (facts.hasActiveTrade || member.lockedBalance > 0)
    return 'Cannot withdraw while you have an active trade';
  if (cents(amount) > cents(member.balance - facts.earlierPendingTotal)) {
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
  if (request.fee === null || cents(request.fee) !== cents(fee)) {
    return `The network fee for ${network} is ${Helpers.formatCurrency(fee)}`;
  }
  if (request.netAmount === null || cents(request.netAmount) !== cents(amount - fee)) {
    return 'The amount to receive must be the amount less the network fee';
  }
  return null;
}

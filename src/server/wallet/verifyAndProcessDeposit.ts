import { Helpers } from '../../core/utils/helpers';
import { addMoney, isPositiveAmount, toMicros } from '../../core/utils/money';
import { TransactionModel } from '../../data/models/TransactionModel';
import { ServerFunctionError } from '../../platform/functions/ServerFunctionError';
import { referrerRewards } from '../levels/depositRewards';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import type { ServerCaller, ServerFunction } from '../ServerFunction';
import type { Blockchain } from './Blockchain';
import { canonicalTransactionId, depositDocumentId, depositNetworkOf } from './depositNetwork';
import { memberPath, readAppConfig, readMemberIn, TRANSACTIONS } from './walletDocuments';

export const VERIFY_AND_PROCESS_DEPOSIT = 'verifyAndProcessDeposit';

export interface DepositContext extends ServerContext {
  readonly chain: Blockchain;
}

export interface DepositAnswer {
  readonly success: boolean;
  readonly message: string;
  readonly amount?: number;
  readonly network?: string;
}

function invalid(message: string): ServerFunctionError {
  return new ServerFunctionError('invalid-argument', message);
}

function readRequest(payload: Record<string, unknown>): { txId: string; expectedAmount: number } {
  const { txId, expectedAmount } = payload;
  if (typeof txId !== 'string' || txId.trim() === '') throw invalid('A transaction ID is required');
  if (!isPositiveAmount(expectedAmount)) {
    throw invalid('The expected amount must be a number greater than 0');
  }
  return { txId: txId.trim(), expectedAmount };
}

function sameAddress(network: string, found: string, configured: string): boolean {
  // Hex addresses are case-insensitive (the case only carries a checksum); Base58 is not.
  return network === 'BEP20' ? found.toLowerCase() === configured.toLowerCase() : found === configured;
}

/**
 * Verifies a member's deposit on the chain and credits it, as the calling member.
 *
 * A transfer is credited at most once: its transaction document has an id derived from the chain's
 * transaction id (members cannot create documents of that shape), and the check that it is unused
 * and the credit run in one database transaction, so two calls with the same id, from any host,
 * tab or process, credit it once; the other answers "already processed".
 */
export async function verifyAndProcessDeposit(
  context: DepositContext,
  payload: Record<string, unknown>,
  auth: ServerCaller | null,
): Promise<DepositAnswer> {
  if (!auth) throw new ServerFunctionError('unauthenticated', 'Sign in to verify a deposit');
  const { txId, expectedAmount } = readRequest(payload);
  const network = depositNetworkOf(txId);
  if (!network) {
    throw invalid(
      'Invalid transaction ID format: expected 64 hexadecimal digits (TRC20) or "0x" and 64 hexadecimal digits (BEP20)',
    );
  }
  const canonicalId = canonicalTransactionId(txId);
  const alreadyProcessed = () =>
    new ServerFunctionError('already-exists', 'This transaction has already been processed');
  const documentPath = `${TRANSACTIONS}/${depositDocumentId(network, txId)}`;
  // A quick answer for a repeat, before the chain is asked; the transaction below decides.
  if ((await context.database.getDocument(documentPath)).exists) throw alreadyProcessed();
  const transfer = await context.chain.findTransfer(network, txId);
  if (!transfer) throw new ServerFunctionError('not-found', `No ${network} transaction with this ID`);

  const config = await readAppConfig(context.database);
  const depositAddress = config.depositAddresses[network] ?? '';
  if (depositAddress === '' || !sameAddress(network, transfer.toAddress, depositAddress)) {
    throw invalid("This transaction was not sent to the service's deposit address");
  }
  if (transfer.token !== config.cryptoType)
    throw invalid(`This transaction is not a ${config.cryptoType} transfer`);
  if (!isPositiveAmount(transfer.amount)) throw invalid('This transaction carries no amount');
  // The member types the amount with two decimals; the chain carries six.
  if (Math.abs(toMicros(transfer.amount) - toMicros(expectedAmount)) > 10_000) {
    throw invalid(
      `Amount mismatch: the transaction carries ${Helpers.formatNumber(transfer.amount)} ${config.cryptoType}`,
    );
  }
  if (!transfer.confirmed) {
    return {
      success: false,
      message: 'The transaction is not confirmed yet. Please try again in a few minutes',
      network,
    };
  }
  if (transfer.amount < config.minDeposit) {
    throw invalid(`Minimum deposit is $${Helpers.formatNumber(config.minDeposit)}`);
  }

  await context.database.runTransaction(async (transaction) => {
    if ((await transaction.get(documentPath)).exists) throw alreadyProcessed();
    const member = await readMemberIn(transaction, auth.uid);
    if (!member) throw new ServerFunctionError('failed-precondition', 'No member account for this sign-in');
    const now = context.clock.now();
    const deposit = new TransactionModel({
      userId: auth.uid,
      type: 'deposit',
      amount: transfer.amount,
      status: 'completed',
      screenshotUrl: null,
      createdAt: now,
      processedAt: now,
      processedBy: 'blockchain',
      tradeId: null,
      remarks: `TxID: ${canonicalId}`,
      rejectionReason: null,
      network,
      fee: null,
      netAmount: transfer.amount,
    });
    const depositId = depositDocumentId(network, txId);
    // The referrer's commission and bonus land with the deposit or not at all: their reads come
    // first, as a transaction reads everything before it writes.
    const rewards = await referrerRewards(context, transaction, {
      member,
      amount: transfer.amount,
      depositTransactionId: depositId,
      at: now,
    });
    transaction.set(documentPath, deposit.toFirestore()).update(memberPath(auth.uid), {
      balance: addMoney(member.balance, transfer.amount),
      ...(member.firstDepositProcessed ? {} : { firstDepositProcessed: true }),
    });
    addNotification(
      context,
      transaction,
      auth.uid,
      memberMessages.depositCredited(depositId, transfer.amount),
    );
    rewards.write(transaction);
  });
  return {
    success: true,
    message: `Deposit of ${Helpers.formatCurrency(transfer.amount)} verified`,
    amount: transfer.amount,
    network,
  };
}

/** The callable, for hosts: it reads the chain through `chain`, and runs with the host's own rights. */
export function depositFunction(chain: Blockchain): ServerFunction {
  return {
    name: VERIFY_AND_PROCESS_DEPOSIT,
    handle: (payload, caller, context) => verifyAndProcessDeposit({ ...context, chain }, payload, caller),
  };
}

import { Helpers } from '../../core/utils/helpers';
import { TransactionModel } from '../../data/models/TransactionModel';
import { ServerFunctionError } from '../../platform/functions/ServerFunctionError';
import { commitDepositWithRewards } from '../levels/depositRewards';
import { addNotification, memberMessages } from '../notifications/memberNotifications';
import type { ServerContext } from '../ServerContext';
import type { ServerCaller, ServerFunction } from '../ServerFunction';
import type { Blockchain } from './Blockchain';
import { canonicalTransactionId, depositDocumentId, depositNetworkOf } from './depositNetwork';
import { type KeyedSerializer, memberLockKey, walletLocks } from './KeyedSerializer';
import { cents, memberPath, readAppConfig, readMember, roundMoney, TRANSACTIONS } from './walletDocuments';

export const VERIFY_AND_PROCESS_DEPOSIT = 'verifyAndProcessDeposit';

export interface DepositContext extends ServerContext {
  readonly chain: Blockchain;
  /** Shared with every other wallet operation of this host; the host's own by default. */
  readonly locks?: KeyedSerializer;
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
  if (typeof expectedAmount !== 'number' || !Number.isFinite(expectedAmount) || expectedAmount <= 0) {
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
 * transaction id, so a credit can only ever land on that one document. The check that it is unused
 * and the credit run under the id's key and then the member's key of the host's serializer, so two
 * calls with the same id in one host run one after the other and the second finds the first's
 * document. The database port offers atomic batches but no read-then-write transactions; a host
 * that runs in several processes at once must do this check and write in one database transaction.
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
  const locks = context.locks ?? walletLocks;
  const canonicalId = canonicalTransactionId(txId);
  return locks.run(`deposit:${canonicalId}`, async () => {
    const documentPath = `${TRANSACTIONS}/${depositDocumentId(network, txId)}`;
    if ((await context.database.getDocument(documentPath)).exists) {
      throw new ServerFunctionError('already-exists', 'This transaction has already been processed');
    }
    const transfer = await context.chain.findTransfer(network, txId);
    if (!transfer) throw new ServerFunctionError('not-found', `No ${network} transaction with this ID`);

    const config = await readAppConfig(context.database);
    const depositAddress = config.depositAddresses[network] ?? '';
    if (depositAddress === '' || !sameAddress(network, transfer.toAddress, depositAddress)) {
      throw invalid("This transaction was not sent to the service's deposit address");
    }
    if (transfer.token !== config.cryptoType)
      throw invalid(`This transaction is not a ${config.cryptoType} transfer`);
    if (Math.abs(cents(transfer.amount) - cents(expectedAmount)) > 1) {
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

    await locks.run(memberLockKey(auth.uid), async () => {
      const member = await readMember(context.database, auth.uid);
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
      const batch = context.database
        .batch()
        .set(documentPath, deposit.toFirestore())
        .update(memberPath(auth.uid), { balance: roundMoney(member.balance + transfer.amount) });
      const depositId = depositDocumentId(network, txId);
      addNotification(context, batch, auth.uid, memberMessages.depositCredited(depositId, transfer.amount));
      // The referrer's commission and bonus land with the deposit or not at all.
      const credited = {
        member,
        amount: transfer.amount,
        depositTransactionId: depositDocumentId(network, txId),
        at: now,
      };
      await commitDepositWithRewards(context, batch, credited, locks);
    });
    return {
      success: true,
      message: `Deposit of ${Helpers.formatCurrency(transfer.amount)} verified`,
      amount: transfer.amount,
      network,
    };
  });
}

/** The callable, for hosts: it reads the chain through `chain`, and runs with the host's own rights. */
export function depositFunction(chain: Blockchain): ServerFunction {
  return {
    name: VERIFY_AND_PROCESS_DEPOSIT,
    handle: (payload, caller, context) => verifyAndProcessDeposit({ ...context, chain }, payload, caller),
  };
}

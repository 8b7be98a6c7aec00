import { Helpers } from '@/core/utils/helpers';
import { addMoney, isPositiveAmount, toMicros } from '@/core/utils/money';
import type { AppConfigModel } from '@/data/models/AppConfigModel';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { ServerContext } from '@/server/ServerContext';
import type { ServerCaller, ServerFunction } from '@/server/ServerFunction';
import type { Blockchain, ChainTransfer, DepositNetwork } from './Blockchain';
import { addressOwnerPath, depositAddressPath, depositAddressRecordOf } from './depositAddresses';
import { creditDepositPart, type DepositPart, depositDocumentId } from './depositCredit';
import { depositNetworkOf } from './depositNetwork';
import { countDepositCheck } from './depositThrottle';
import { readAppConfig, TRANSACTIONS } from './walletDocuments';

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

const alreadyProcessed = () =>
  new ServerFunctionError('already-exists', 'This transaction has already been processed');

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

function sum(transfers: readonly ChainTransfer[]): number {
  return addMoney(...transfers.map((transfer) => transfer.amount));
}

async function exists(context: ServerContext, transactionId: string): Promise<boolean> {
  return (await context.database.getDocument(`${TRANSACTIONS}/${transactionId}`)).exists;
}

/** Whom each transfer paid: a member's own address, the shared one, or neither. */
async function ownersOf(
  context: ServerContext,
  network: DepositNetwork,
  transfers: readonly ChainTransfer[],
): Promise<(string | null)[]> {
  return Promise.all(
    transfers.map(async (transfer) => {
      const owner = (await context.database.getDocument(addressOwnerPath(network, transfer.toAddress))).data()
        ?.userId;
      return typeof owner === 'string' ? owner : null;
    }),
  );
}

/**
 * The caller's part of a chain transaction: the USDT transfers to the caller's own addresses, or,
 * for a member who has no address of their own on the network (no keys configured), those to the
 * shared address. A transfer to another member's address is never the caller's.
 */
async function callersPart(
  context: DepositContext,
  config: AppConfigModel,
  userId: string,
  network: DepositNetwork,
  transfers: readonly ChainTransfer[],
): Promise<{ part: DepositPart; confirmed: boolean }> {
  const tokens = transfers.filter((transfer) => transfer.token === config.cryptoType);
  if (tokens.length === 0) {
    throw invalid(
      transfers.length === 0
        ? 'This transaction carries no amount'
        : `This transaction is not a ${config.cryptoType} transfer`,
    );
  }
  const owners = await ownersOf(context, network, tokens);
  const own = tokens.filter((_transfer, index) => owners[index] === userId);
  const memberHasOwnAddress =
    depositAddressRecordOf((await context.database.getDocument(depositAddressPath(userId))).data())
      ?.addresses[network] !== undefined;
  const sharedAddress = config.depositAddresses[network] ?? '';
  const shared = tokens.filter(
    (transfer, index) =>
      owners[index] === null &&
      sharedAddress !== '' &&
      sameAddress(network, transfer.toAddress, sharedAddress),
  );
  const counted = own.length > 0 ? own : memberHasOwnAddress ? [] : shared;
  if (counted.length === 0) {
    if (shared.length > 0) {
      throw invalid(
        "This transaction paid the service's shared address, not your own deposit address. Please contact support to have it credited",
      );
    }
    if (owners.some((owner) => owner !== null)) {
      throw invalid("This transaction paid another member's deposit address, not yours");
    }
    throw invalid('This transaction was not sent to your deposit address');
  }
  return {
    part: {
      userId,
      network,
      txId: counted[0]?.txId ?? '',
      amount: sum(counted),
      toSharedAddress: own.length === 0,
    },
    confirmed: counted.every((transfer) => transfer.confirmed),
  };
}

/**
 * Verifies a member's deposit on the chain and credits it to the calling member: only what the
 * transaction paid to that member's own address (or, without own addresses, to the shared one), once.
 * The same part credited by the watcher first answers "already processed".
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
  await countDepositCheck(context, auth.uid);
  // A quick answer for a repeat, before the chain is asked; the credit's transaction decides.
  const ownId = depositDocumentId({ network, txId, userId: auth.uid, toSharedAddress: false });
  if (await exists(context, ownId)) throw alreadyProcessed();
  const transfers = await context.chain.findTransfers(network, txId);
  if (!transfers) throw new ServerFunctionError('not-found', `No ${network} transaction with this ID`);

  const config = await readAppConfig(context.database);
  const { part, confirmed } = await callersPart(context, config, auth.uid, network, transfers);
  const { cryptoType } = config;
  // The member types the amount with two decimals; the chain carries six.
  if (Math.abs(toMicros(part.amount) - toMicros(expectedAmount)) > 10_000) {
    throw invalid(
      `Amount mismatch: the transaction carries ${Helpers.formatNumber(part.amount)} ${cryptoType}`,
    );
  }
  if (!confirmed) {
    return {
      success: false,
      message: 'The transaction is not confirmed yet. Please try again in a few minutes',
      network,
    };
  }
  const outcome = await creditDepositPart(context, part);
  switch (outcome.kind) {
    case 'credited':
      return {
        success: true,
        message: `Deposit of ${Helpers.formatCurrency(outcome.amount)} verified`,
        amount: outcome.amount,
        network,
      };
    case 'already-processed':
      throw alreadyProcessed();
    case 'below-minimum':
      return {
        success: false,
        message: `Minimum deposit is ${Helpers.formatCurrency(outcome.minimum)}: this deposit of ${Helpers.formatCurrency(outcome.amount)} is recorded but not credited. Please contact support to have it credited`,
        network,
      };
    case 'no-member':
      throw new ServerFunctionError('failed-precondition', 'No member account for this sign-in');
  }
}

/** The callable, for hosts: it reads the chain through `chain`, and runs with the host's own rights. */
export function depositFunction(chain: Blockchain): ServerFunction {
  return {
    name: VERIFY_AND_PROCESS_DEPOSIT,
    handle: (payload, caller, context) => verifyAndProcessDeposit({ ...context, chain }, payload, caller),
  };
}

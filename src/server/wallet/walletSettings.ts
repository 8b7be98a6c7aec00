/*
 * Reads and saves the operator's wallet settings, which live in the app configuration document
 * next to settings of other kinds. A save runs every check first and opens its transaction only
 * once all have passed, so a refusal leaves the document untouched. The first broken rule is
 * thrown as a WalletOperationError and the later ones are not looked at.
 */
import { walletAddressError } from '@/core/utils/walletAddress';
import { WITHDRAWAL_NETWORKS } from '@/core/utils/withdrawalNetworks';
import { readFirstDepositBonusPercentage } from '@/server/levels/levelDocuments';
import type { ServerContext } from '@/server/ServerContext';
import { APP_CONFIG_PATH, readAppConfig } from './walletDocuments';
import { WalletOperationError } from './withdrawalSettlement';

/** The wallet part of the app configuration, as the operator edits it. */
export interface WalletSettings {
  /**
   * Keyed by network. An empty string stands for no shared address on that network, and deposit
   * matching then ignores it.
   */
  readonly depositAddresses: Readonly<Record<string, string>>;
  readonly supportedNetworks: readonly string[];
  readonly networkFees: Readonly<Record<string, number>>;
  readonly minDeposit: number;
  readonly minWithdrawal: number;
  readonly maxWithdrawal: number;
  /** The percentage of a referred member's first deposit their referrer earns; 0 pays no bonus. */
  readonly firstDepositBonusPercentage: number;
}

/**
 * Before the first save readAppConfig supplies defaults, so its fields are filled even without a
 * document.
 */
export async function readWalletSettings(context: ServerContext): Promise<WalletSettings> {
  const [config, firstDepositBonusPercentage] = await Promise.all([
    readAppConfig(context.database),
    readFirstDepositBonusPercentage(context.database),
  ]);
  return {
    depositAddresses: config.depositAddresses,
    supportedNetworks: config.supportedNetworks,
    networkFees: config.networkFees,
    minDeposit: config.minDeposit,
    minWithdrawal: config.minWithdrawal,
    maxWithdrawal: config.maxWithdrawal,
    firstDepositBonusPercentage,
  };
}

/**
 * The finite test is needed beside the range test: NaN < 0 is false, so NaN would otherwise pass.
 * Zero is accepted.
 */
function checkAmount(name: string, value: number): void {
  if (!Number.isFinite(value) || value < 0)
    throw new WalletOperationError(`${name} must be a number of at least 0`);
}

/** Checks the settings and writes only their keys, leaving the rest of the configuration as it is. */
export async function updateWalletSettings(context: ServerContext, settings: WalletSettings): Promise<void> {
  // Widened to plain strings so that includes accepts any name the caller sends.
  const known = WITHDRAWAL_NETWORKS as readonly string[];
  if (settings.supportedNetworks.length === 0) throw new WalletOperationError('Offer at least one network');
  for (const network of settings.supportedNetworks) {
    if (!known.includes(network)) throw new WalletOperationError(`Unknown network ${network}`);
  }
  for (const [network, address] of Object.entries(settings.depositAddresses)) {
    // An empty address skips validation, which lets the operator leave a network without one.
    if (address !== '' && walletAddressError(network, address) !== null) {
      throw new WalletOperationError(`The ${network} deposit address is not a valid ${network} address`);
    }
  }
  for (const [network, fee] of Object.entries(settings.networkFees)) checkAmount(`The ${network} fee`, fee);
  checkAmount('The minimum deposit', settings.minDeposit);
  checkAmount('The minimum withdrawal', settings.minWithdrawal);
  checkAmount('The maximum withdrawal', settings.maxWithdrawal);
  // Runs after both amounts are known to be finite, since a comparison with NaN would be false and
  // let the pair through. Equal limits are allowed: 15 and 15 pass, 600 and 500 do not.
  if (settings.minWithdrawal > settings.maxWithdrawal) {
    throw new WalletOperationError('The minimum withdrawal may not exceed the maximum');
  }
  const bonus = settings.firstDepositBonusPercentage;
  // Both ends are included: 0 and 100 pass, 101 and -1 are refused.
  if (!Number.isFinite(bonus) || bonus < 0 || bonus > 100) {
    throw new WalletOperationError('The first-deposit bonus must be a percentage from 0 to 100');
  }
  // Lists the keys one by one, so extra properties on the caller's object are not stored. The
  // nested maps and the list are copied, which keeps the payload apart from the caller's own
  // objects.
  const fields = {
    depositAddresses: { ...settings.depositAddresses },
    supportedNetworks: [...settings.supportedNetworks],
    networkFees: { ...settings.networkFees },
    minDeposit: settings.minDeposit,
    minWithdrawal: settings.minWithdrawal,
    maxWithdrawal: settings.maxWithdrawal,
    firstDepositBonusPercentage: bonus,
  };
  // Only these keys are written, so a save of the trade settings landing meanwhile keeps its own.
  await context.database.runTransaction(async (transaction) => {
    // The branch is chosen from a read inside the transaction. Using set on an existing document
    // would replace it and lose the settings that are not in fields.
    if ((await transaction.get(APP_CONFIG_PATH)).exists) transaction.update(APP_CONFIG_PATH, fields);
    else transaction.set(APP_CONFIG_PATH, fields);
  });
}

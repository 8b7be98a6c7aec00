import { action, makeObservable, observable, runInAction } from 'mobx';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import { compareMoney, parseMoneyText, subtractMoney } from '@/core/utils/money';
import { networkFeeOf } from '@/core/utils/withdrawalNetworks';
import type { AppConfigModel } from '@/data/models/AppConfigModel';
import type { DepositAddressesResponse } from '@/data/models/DepositAddressesResponse';
import type { DepositAddressModel } from '@/data/models/DepositAddressModel';
import { TransactionModel } from '@/data/models/TransactionModel';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { DepositAddressRepository } from '@/data/repositories/DepositAddressRepository';
import { TransactionRepository } from '@/data/repositories/TransactionRepository';
import { CloudFunctionsService } from '@/data/services/CloudFunctionsService';
import { TimeService } from '@/data/services/TimeService';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { messageOf } from '@/platform/failures';
import { TradeController } from './TradeController';
import { UserController } from './UserController';

export interface WalletControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly transactionRepository?: TransactionRepository;
  readonly configRepository?: ConfigRepository;
  readonly userController?: UserController;
  readonly timeService?: TimeService;
  readonly depositAddressRepository?: DepositAddressRepository;
  readonly cloudFunctionsService?: CloudFunctionsService;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
  /** Where stream errors go; by default they surface as unhandled, for the global error hook. */
  readonly reportUncaught?: (error: unknown) => void;
}

/** What the withdrawal dialog shows under the amount while it is typed. */
export interface WithdrawalPreview {
  readonly fee: number;
  readonly amount: number;
  /** Negative when the fee exceeds the amount; the preview does not stop the request. */
  readonly receive: number;
}

/**
 * What the deposit screen shows as the address of one network: the member's own; nothing while the
 * service has not yet said whether the network has one (the shared address might be copied meanwhile);
 * the configuration's shared address (null: none configured) once it said there is none; or why
 * the request failed.
 */
export type DepositAddressDisplay =
  | { readonly kind: 'own'; readonly address: string }
  | { readonly kind: 'preparing' }
  | { readonly kind: 'shared'; readonly address: string | null }
  | { readonly kind: 'failed'; readonly message: string };

/** How a withdrawal request ended; after 'offline' nothing was written and the same entries may be sent again. */
export type WithdrawalOutcome = 'submitted' | 'refused' | 'offline' | 'failed';

export const OFFLINE_MESSAGE = 'You are offline. Check your connection and try again.';

/** A failure because the device has no connection, as the database reports it. */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof DatabaseError && error.code === 'unavailable';
}

/** The wait after a withdrawal request is written, before its confirmation shows. */
export const WITHDRAWAL_CONFIRMATION_DELAY_MILLIS = 2000;
const VERIFICATION_SNACKBAR_MILLIS = 5000;
const HISTORY_LIMIT = 50;

const VERIFICATION_MESSAGES: Readonly<Record<string, string>> = {
  pending: 'Your KYC verification is pending. Please wait for admin approval before making withdrawals.',
  rejected: 'Your KYC verification was rejected. Please resubmit your documents from the profile page.',
};
const UNVERIFIED_MESSAGE =
  'You must complete KYC verification before making withdrawals. Go to Profile to verify your account.';

function surfaceUncaught(error: unknown): void {
  void Promise.reject(error);
}

function wait(millis: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, millis));
}

/** A check that ends the request with a snackbar. */
/** The withdrawal form's field a refusal is about, so the dialog can show it there and keep the entries. */
export type WithdrawalField = 'amount' | 'address';

export interface WithdrawalRefusal {
  readonly field: WithdrawalField | null;
  readonly message: string;
}

class WithdrawalRefused extends Error {
  constructor(
    readonly title: string,
    message: string,
    readonly durationMillis?: number,
    readonly field: WithdrawalField | null = null,
  ) {
    super(message);
  }
}

/**
 * The member's wallet: the live recent transactions, the last-loaded deposits and withdrawals, the
 * live configuration, the member's own deposit addresses, and the withdrawal request with its
 * member-facing rules. The backend settles
 * requests and keeps the balances; the results arrive through the member's live document.
 */
export class WalletController {
  transactions: readonly TransactionModel[] = [];
  deposits: readonly TransactionModel[] = [];
  withdrawals: readonly TransactionModel[] = [];
  private _appConfig: AppConfigModel | null = null;
  isLoading = false;
  isLoadingWithdrawals = false;
  /** Why the last withdrawal request was refused, until the next one; null after any other outcome. */
  withdrawalRefusal: WithdrawalRefusal | null = null;
  private _depositAddressDocument: DepositAddressModel | null = null;
  /** The service's last answer for the member; it alone tells which networks have own addresses. */
  private _depositAddressAnswer: DepositAddressesResponse | null = null;
  private _depositAddressFailure: string | null = null;
  private _depositAddressRequest: Promise<void> | null = null;

  private readonly _transactionRepository: TransactionRepository;
  private readonly _configRepository: ConfigRepository;
  private readonly _userController: UserController;
  private readonly _timeService: TimeService;
  private readonly _depositAddressRepository: DepositAddressRepository;
  private readonly _cloudFunctions: CloudFunctionsService;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  private readonly _reportUncaught: (error: unknown) => void;
  private _stopTransactions: (() => void) | null = null;
  private _stopDeposits: (() => void) | null = null;
  private _stopWithdrawals: (() => void) | null = null;
  private _configBound = false;
  /** Bumped at every reset, so answers of queries for an earlier member are dropped. */
  private _session = 0;
  /** Bumped at every new binding of the live list, so an earlier binding's snapshots are dropped. */
  private _binding = 0;
  private _depositAddressMemberId: string | null = null;
  private _stopDepositAddressDocument: (() => void) | null = null;
  /** Bumped at every stop, so a stopped binding's snapshots and answers are dropped. */
  private _depositAddressBinding = 0;

  constructor(options: WalletControllerOptions = {}) {
    this._transactionRepository =
      options.transactionRepository ?? ServiceRegistry.find(TransactionRepository);
    this._configRepository = options.configRepository ?? ServiceRegistry.find(ConfigRepository);
    this._userController = options.userController ?? ServiceRegistry.find(UserController);
    this._timeService = options.timeService ?? ServiceRegistry.find(TimeService);
    this._depositAddressRepository =
      options.depositAddressRepository ?? ServiceRegistry.find(DepositAddressRepository);
    this._cloudFunctions = options.cloudFunctionsService ?? ServiceRegistry.find(CloudFunctionsService);
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    this._reportUncaught = options.reportUncaught ?? surfaceUncaught;
    makeObservable<
      WalletController,
      | '_appConfig'
      | '_depositAddressDocument'
      | '_depositAddressAnswer'
      | '_depositAddressFailure'
      | '_depositAddressRequest'
    >(this, {
      transactions: observable.ref,
      deposits: observable.ref,
      withdrawals: observable.ref,
      _appConfig: observable.ref,
      isLoading: observable,
      isLoadingWithdrawals: observable,
      withdrawalRefusal: observable.ref,
      _depositAddressDocument: observable.ref,
      _depositAddressAnswer: observable.ref,
      _depositAddressFailure: observable,
      _depositAddressRequest: observable.ref,
      stopDepositAddresses: action,
      reset: action,
    });
    this.loadAppConfig();
  }

  get appConfig(): AppConfigModel | null {
    return this._appConfig;
  }

  /**
   * Follows the configuration for the life of the process. A listener the database ends (such as
   * one refused before anyone signed in) is bound again by the next load for a member.
   */
  loadAppConfig(): void {
    if (this._configBound) return;
    this._configBound = true;
    try {
      this._configRepository.streamAppConfig().listen(
        (config) => runInAction(() => (this._appConfig = config)),
        (error) => {
          if (error instanceof DatabaseError) {
            this._configBound = false;
            console.log(`WalletController: configuration listener ended: ${error}`);
          } else {
            this._reportUncaught(error);
          }
        },
      );
    } catch {
      // Without the stream the configuration stays absent; requests read it once themselves.
      this._configBound = false;
    }
  }

  /** Follows the member's 100 newest transactions; a new call replaces the earlier binding. */
  async loadTransactions(userId: string): Promise<void> {
    this.loadAppConfig();
    this._stopTransactions?.();
    this._stopTransactions = null;
    const binding = ++this._binding;
    try {
      this._stopTransactions = this._transactionRepository.streamUserTransactions(userId).listen(
        (transactions) => {
          if (binding === this._binding) runInAction(() => (this.transactions = transactions));
        },
        (error) => this._reportUncaught(error),
      );
    } catch {
      this._snackbar.show({ title: 'Error', message: 'Failed to load transactions' });
    }
  }

  /**
   * Follows the member's 50 newest deposits, so one credited meanwhile shows at once; resolves at the
   * first snapshot. A new call replaces the earlier binding; `stopDeposits` ends it.
   */
  async loadDeposits(userId: string): Promise<void> {
    this.loadAppConfig();
    this.stopDeposits();
    await this._followHistory(
      userId,
      'deposit',
      (stop) => (this._stopDeposits = stop),
      (deposits) => (this.deposits = deposits),
      'Failed to load deposits',
    );
  }

  /**
   * Follows the member's 50 newest withdrawals, so a request just made and its settlement show at
   * once; resolves at the first snapshot. A new call replaces the earlier binding; `stopWithdrawals` ends it.
   */
  async loadWithdrawals(userId: string): Promise<void> {
    this.loadAppConfig();
    this.stopWithdrawals();
    runInAction(() => (this.isLoadingWithdrawals = true));
    try {
      await this._followHistory(
        userId,
        'withdrawal',
        (stop) => (this._stopWithdrawals = stop),
        (withdrawals) => (this.withdrawals = withdrawals),
        'Failed to load withdrawals',
      );
    } finally {
      runInAction(() => (this.isLoadingWithdrawals = false));
    }
  }

  /** Ends the live deposit list; it keeps its last content. */
  stopDeposits(): void {
    this._stopDeposits?.();
    this._stopDeposits = null;
  }

  /** Ends the live withdrawal list; it keeps its last content. */
  stopWithdrawals(): void {
    this._stopWithdrawals?.();
    this._stopWithdrawals = null;
  }

  /**
   * Binds one history list to its live query. A failure before the first snapshot is reported to the
   * member; later ones keep the last content and go to the error hook.
   */
  private _followHistory(
    userId: string,
    type: 'deposit' | 'withdrawal',
    keepStop: (stop: () => void) => void,
    apply: (transactions: readonly TransactionModel[]) => void,
    failureMessage: string,
  ): Promise<void> {
    const session = this._session;
    return new Promise((resolve) => {
      let first = true;
      const settle = () => {
        first = false;
        resolve();
      };
      try {
        let stopped = false;
        const stop = this._transactionRepository
          .streamUserTransactionsByType(userId, type, HISTORY_LIMIT)
          .listen(
            (transactions) => {
              if (!stopped && session === this._session) runInAction(() => apply(transactions));
              settle();
            },
            (error) => {
              if (stopped) return;
              if (first) this._snackbar.show({ title: 'Error', message: failureMessage });
              else if (error instanceof DatabaseError) {
                // The database ended the listener (offline, for one); the list keeps its last content.
                console.log(`WalletController: ${type} listener ended: ${error}`);
              } else this._reportUncaught(error);
              settle();
            },
          );
        keepStop(() => {
          stopped = true;
          stop();
          settle();
        });
      } catch {
        this._snackbar.show({ title: 'Error', message: failureMessage });
        settle();
      }
    });
  }

  /**
   * Follows the member's address document and asks the service for the addresses, which assigns
   * them at the first request and extends the chain watch at every one; so each opening of the
   * deposit screen asks again. A call still running is not repeated; a failed one is retried by
   * loading again. Resolves once the service has answered.
   */
  loadDepositAddresses(memberId: string): Promise<void> {
    this.loadAppConfig();
    if (memberId !== this._depositAddressMemberId) this.stopDepositAddresses();
    this._depositAddressMemberId = memberId;
    const binding = this._depositAddressBinding;
    if (this._stopDepositAddressDocument === null) this._bindDepositAddressDocument(memberId, binding);
    if (this._depositAddressRequest === null) {
      const request = this._cloudFunctions.requestDepositAddresses().then((response) => {
        if (binding !== this._depositAddressBinding) return;
        runInAction(() => {
          this._depositAddressRequest = null;
          if (response.failureMessage === null) {
            this._depositAddressAnswer = response;
            this._depositAddressFailure = null;
          } else {
            this._depositAddressFailure = response.failureMessage;
          }
        });
      });
      runInAction(() => (this._depositAddressRequest = request));
    }
    return this._depositAddressRequest ?? Promise.resolve();
  }

  /** What the deposit screen shows for the network (see `DepositAddressDisplay`). */
  depositAddressFor(network: string): DepositAddressDisplay {
    const answer = this._depositAddressAnswer;
    if (answer !== null) {
      const own = answer.addressFor(network);
      return own === null
        ? { kind: 'shared', address: this._sharedDepositAddress(network) }
        : { kind: 'own', address: own };
    }
    const stored = this._depositAddressDocument?.addressFor(network) ?? null;
    if (stored !== null) return { kind: 'own', address: stored };
    if (this._depositAddressFailure !== null && this._depositAddressRequest === null) {
      return { kind: 'failed', message: this._depositAddressFailure };
    }
    return { kind: 'preparing' };
  }

  /** Ends the address document's listener and forgets the addresses; an answer still to come is dropped. */
  stopDepositAddresses(): void {
    this._stopDepositAddressDocument?.();
    this._stopDepositAddressDocument = null;
    this._depositAddressBinding++;
    this._depositAddressMemberId = null;
    this._depositAddressDocument = null;
    this._depositAddressAnswer = null;
    this._depositAddressFailure = null;
    this._depositAddressRequest = null;
  }

  /** The fee, amount and net figure for the dialog, or null while the amount is no positive number. */
  withdrawalPreview(amountText: string, network: string): WithdrawalPreview | null {
    const config = this._appConfig;
    const amount = parseMoneyText(amountText);
    if (!config || amount === null || amount <= 0) return null;
    const fee = networkFeeOf(config, network);
    return { fee, amount, receive: amount - fee };
  }

  /**
   * Checks the member-facing rules and writes one pending withdrawal request; reports everything
   * itself. `onWritten` runs as soon as the database has accepted the request.
   */
  async requestWithdrawal(
    userId: string,
    amount: number,
    network: string | null,
    walletAddress: string,
    onWritten?: () => void,
  ): Promise<WithdrawalOutcome> {
    runInAction(() => {
      this.isLoading = true;
      this.withdrawalRefusal = null;
    });
    try {
      const user = this._userController.currentUser;
      if (!user) throw new WithdrawalRefused('Error', 'User not found');
      if (user.verificationStatus !== 'verified') {
        throw new WithdrawalRefused(
          'Verification Required',
          VERIFICATION_MESSAGES[user.verificationStatus] ?? UNVERIFIED_MESSAGE,
          VERIFICATION_SNACKBAR_MILLIS,
        );
      }
      const config = this._appConfig ?? (await this._configRepository.getAppConfig());
      if (amount < config.minWithdrawal) {
        throw new WithdrawalRefused(
          'Error',
          `Minimum withdrawal is $${Helpers.formatNumber(config.minWithdrawal)}`,
          undefined,
          'amount',
        );
      }
      if (amount > config.maxWithdrawal) {
        throw new WithdrawalRefused(
          'Error',
          `Maximum withdrawal is $${Helpers.formatNumber(config.maxWithdrawal)}`,
          undefined,
          'amount',
        );
      }
      if (this._hasActiveTrade()) {
        throw new WithdrawalRefused('Error', 'Cannot withdraw while you have an active trade');
      }
      // Pending withdrawals hold their amounts in the locked balance, so what is left to ask for is
      // the available balance; the service refuses a request beside a running trade's stake.
      if (compareMoney(amount, user.availableBalance) > 0) {
        throw new WithdrawalRefused('Error', 'Insufficient balance', undefined, 'amount');
      }
      // Funds sent to a mistyped address are lost, so the form is checked before anything is written;
      // the checksums' hashing loads with the first request, not with the app.
      const addressError =
        network === null
          ? null
          : (await import('@/core/utils/walletAddress')).walletAddressError(network, walletAddress);
      if (addressError) throw new WithdrawalRefused('Error', addressError, undefined, 'address');

      const fee = networkFeeOf(config, network);
      await this._transactionRepository.createTransaction(
        new TransactionModel({
          userId,
          type: 'withdrawal',
          amount,
          status: 'pending',
          screenshotUrl: null,
          createdAt: this._timeService.now(),
          processedAt: null,
          processedBy: null,
          tradeId: null,
          remarks: walletAddress,
          rejectionReason: null,
          network,
          fee,
          netAmount: subtractMoney(amount, fee),
        }),
      );
      onWritten?.();
      await wait(WITHDRAWAL_CONFIRMATION_DELAY_MILLIS);
      this._snackbar.show({
        title: 'Success',
        message: 'Withdrawal request submitted. Please wait for admin approval.',
      });
      await this.loadTransactions(userId);
      await this._userController.loadUserData(userId);
      return 'submitted';
    } catch (error) {
      if (error instanceof WithdrawalRefused) {
        const refusal = { field: error.field, message: error.message };
        runInAction(() => (this.withdrawalRefusal = refusal));
        this._snackbar.show({
          title: error.title,
          message: error.message,
          durationMillis: error.durationMillis,
        });
        return 'refused';
      }
      if (isOfflineFailure(error)) {
        this._snackbar.show({ title: 'Offline', message: OFFLINE_MESSAGE });
        return 'offline';
      }
      this._snackbar.show({ title: 'Error', message: `Failed to request withdrawal: ${messageOf(error)}` });
      return 'failed';
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Back to empty lists at sign-out; the configuration stays bound. */
  reset(): void {
    this.stopDepositAddresses();
    this._stopTransactions?.();
    this._stopTransactions = null;
    this.stopDeposits();
    this.stopWithdrawals();
    this._session++;
    this._binding++;
    this.transactions = [];
    this.deposits = [];
    this.withdrawals = [];
    this.isLoading = false;
    this.isLoadingWithdrawals = false;
  }

  /**
   * The document may show an address before the service answers. A listener the database ends is
   * bound again by the next load; meanwhile the service's answer still decides what shows.
   */
  private _bindDepositAddressDocument(memberId: string, binding: number): void {
    const current = () => binding === this._depositAddressBinding;
    this._stopDepositAddressDocument = this._depositAddressRepository.streamDepositAddresses(memberId).listen(
      (document) => {
        if (current()) runInAction(() => (this._depositAddressDocument = document));
      },
      (error) => {
        if (!current()) return;
        if (error instanceof DatabaseError) {
          this._stopDepositAddressDocument = null;
          console.log(`WalletController: deposit address listener ended: ${error}`);
        } else {
          this._reportUncaught(error);
        }
      },
    );
  }

  /** The configuration's address for everyone, as the screen showed it before members had their own. */
  private _sharedDepositAddress(network: string): string | null {
    const addresses = this._appConfig?.depositAddresses ?? {};
    return Object.hasOwn(addresses, network) ? (addresses[network] ?? '') : null;
  }

  // Looked up when asked: TradeController is registered after this controller.
  private _hasActiveTrade(): boolean {
    return (
      ServiceRegistry.isRegistered(TradeController) &&
      ServiceRegistry.find(TradeController).activeTrade !== null
    );
  }
}

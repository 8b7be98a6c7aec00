import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import { compareMoney, isMoneyAmount, percentOf } from '@/core/utils/money';
import { tradeEndTime } from '@/core/utils/tradeEndTime';
import { deviceTimeZone } from '@/core/utils/tradeTime';
import type { AppConfigModel } from '@/data/models/AppConfigModel';
import { TradeModel } from '@/data/models/TradeModel';
import { ConfigRepository } from '@/data/repositories/ConfigRepository';
import { LevelRepository } from '@/data/repositories/LevelRepository';
import { TradeRepository } from '@/data/repositories/TradeRepository';
import { TimeService } from '@/data/services/TimeService';
import { DatabaseError } from '@/platform/database/DatabaseError';
import { messageOf } from '@/platform/failures';
import { UserController } from './UserController';

export interface TradeControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly tradeRepository?: TradeRepository;
  readonly levelRepository?: LevelRepository;
  readonly configRepository?: ConfigRepository;
  readonly userController?: UserController;
  readonly timeService?: TimeService;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
  /** The phone's own time zone; the device's by default. */
  readonly deviceTimeZone?: () => string;
}

/** The wait between writing a new trade and reading it back, so a quick refusal reaches the member. */
export const READ_BACK_DELAY_MILLIS = 3000;
/**
 * How long after the read-back the screen keeps looking for the service's decision (a busy or cold
 * service decides later), once a second; "Success" only follows an accepted trade.
 */
export const DECISION_WAIT_MILLIS = 15_000;
export const DECISION_POLL_MILLIS = 1000;

function wait(millis: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, millis));
}

/**
 * The member's trading: live copies of the configuration, the 50 latest trades and the active trade,
 * the eligibility rules, and the start of a trade. It writes trades only; the backend accepts, settles
 * or cancels them and keeps the balances.
 */
export class TradeController {
  trades: readonly TradeModel[] = [];
  activeTrade: TradeModel | null = null;
  appConfig: AppConfigModel | null = null;
  isLoading = false;

  private readonly _tradeRepository: TradeRepository;
  private readonly _levelRepository: LevelRepository;
  private readonly _configRepository: ConfigRepository;
  private readonly _userController: UserController;
  private readonly _timeService: TimeService;
  private readonly _deviceTimeZone: () => string;
  private _configBound = false;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  private _stopFollowing: (() => void)[] = [];
  /** The member whose trades the live lists follow; null when none do, or one of them has ended. */
  private _followedUserId: string | null = null;
  /** Bumped at every new binding and reset, so values of an earlier member's queries are dropped. */
  private _generation = 0;

  constructor(options: TradeControllerOptions = {}) {
    this._tradeRepository = options.tradeRepository ?? ServiceRegistry.find(TradeRepository);
    this._levelRepository = options.levelRepository ?? ServiceRegistry.find(LevelRepository);
    this._configRepository = options.configRepository ?? ServiceRegistry.find(ConfigRepository);
    this._userController = options.userController ?? ServiceRegistry.find(UserController);
    this._timeService = options.timeService ?? ServiceRegistry.find(TimeService);
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    this._deviceTimeZone = options.deviceTimeZone ?? deviceTimeZone;
    makeObservable(this, {
      trades: observable.ref,
      activeTrade: observable.ref,
      appConfig: observable.ref,
      windowsInTradeZone: computed,
      isLoading: observable,
      reset: action,
    });
    this.loadAppConfig();
  }

  /**
   * The trade windows, named in the service's trade zone, when the phone is in another zone (where
   * its own clock would read them otherwise); null when the zones agree or no configuration arrived.
   */
  get windowsInTradeZone(): string | null {
    const config = this.appConfig;
    if (config === null || config.tradeTimeZone === this._deviceTimeZone()) return null;
    return (
      // A word joiner after each dash keeps a window's two times on one line.
      `Trade windows: ${config.tradeWindow1Start}–\u2060${config.tradeWindow1End} and ` +
      `${config.tradeWindow2Start}–\u2060${config.tradeWindow2End}, ${config.tradeTimeZone} time`
    );
  }

  /**
   * Keeps `appConfig` live for the life of the process; without it the rules read it when needed. A
   * listener the database ends (one refused before anyone signed in) is bound again by the next load
   * of a member's trades.
   */
  loadAppConfig(): void {
    if (this._configBound) return;
    this._configBound = true;
    try {
      this._configRepository.streamAppConfig().listen(
        (config) =>
          runInAction(() => {
            this.appConfig = config;
          }),
        (error) => {
          this._configBound = false;
          console.log(`TradeController: configuration stream failed: ${messageOf(error)}`);
        },
      );
    } catch {
      // The rules fall back to a one-time read.
      this._configBound = false;
    }
  }

  /**
   * Follows the member's latest trades and active trade. Lists already live for the member are kept,
   * as they are current; any other binding ends, and a failed one is bound afresh.
   */
  loadTrades(userId: string): void {
    this.loadAppConfig();
    if (userId === this._followedUserId) return;
    this._stopAll();
    this._followedUserId = userId;
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    const report = (error: unknown) => {
      if (!current()) return;
      console.log(`TradeController: trade stream failed: ${messageOf(error)}`);
      // A database error has ended the listener: the next load binds the lists again.
      if (error instanceof DatabaseError) this._followedUserId = null;
    };
    try {
      this._stopFollowing.push(
        this._tradeRepository.streamUserTrades(userId).listen((trades) => {
          if (!current()) return;
          runInAction(() => {
            this.trades = trades;
          });
        }, report),
        this._tradeRepository.streamActiveTrade(userId).listen((trade) => {
          if (!current()) return;
          runInAction(() => {
            this.activeTrade = trade;
          });
        }, report),
      );
    } catch {
      this._followedUserId = null;
      this._snackbar.show({ title: 'Error', message: 'Failed to load trades' });
    }
  }

  /** Whether the member may start a trade now, on the device's clock; shows why not. */
  async canTrade(userId: string): Promise<boolean> {
    try {
      const config = this.appConfig ?? (await this._configRepository.getAppConfig());
      if ((await this._tradeRepository.getActiveTrade(userId)) !== null) {
        return this._refuse('Info', 'You already have an active trade');
      }
      const bounds = [
        config.tradeWindow1Start,
        config.tradeWindow1End,
        config.tradeWindow2Start,
        config.tradeWindow2End,
      ] as const;
      // The device clock, read in the service's trade zone.
      const deviceNow = new Date();
      if (Helpers.getCurrentTradeWindow(...bounds, deviceNow, config.tradeTimeZone) === 0) {
        return this._refuse('Info', 'Trading is only allowed during trade windows');
      }
      const windowId = Helpers.getCurrentTradeWindowId(...bounds, deviceNow, config.tradeTimeZone);
      if (await this._tradeRepository.hasTradeInWindow(userId, windowId)) {
        return this._refuse(
          'Info',
          'You have already traded in this window. Please wait for the next window.',
        );
      }
      const todayCount = await this._tradeRepository.getTodayTradesCount(userId, config.tradeTimeZone);
      if (todayCount < config.tradesPerDay) return true;
      return this._refuse('Info', 'You have reached your daily trade limit');
    } catch {
      return this._refuse('Error', 'Failed to check trade eligibility');
    }
  }

  /** Checks, writes the trade, and after a short wait reports whether the backend refused it. */
  async startTrade(userId: string, amount: number): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      if (!(await this.canTrade(userId))) return;
      const user = this._userController.currentUser;
      if (user === null || !isMoneyAmount(amount) || compareMoney(amount, user.availableBalance) > 0) {
        this._snackbar.show({ title: 'Error', message: 'Insufficient available balance' });
        return;
      }
      const config = this.appConfig ?? (await this._configRepository.getAppConfig());
      if (amount < config.minTradeAmount) {
        this._snackbar.show({
          title: 'Error',
          message: `Minimum trade amount is $${config.minTradeAmount.toFixed(2)}`,
        });
        return;
      }
      const level = await this._levelRepository.getLevelByOrder(user.level);
      if (level === null) {
        this._snackbar.show({ title: 'Error', message: 'Level not found' });
        return;
      }
      const now = this._timeService.now();
      const trade = new TradeModel({
        id: Helpers.generateId(),
        userId,
        amount,
        profitPercentage: level.profitPercentage,
        // Rounded as the service rounds it, which refuses any other figure.
        profit: percentOf(amount, level.profitPercentage),
        status: 'active',
        startTime: now,
        endTime: tradeEndTime(now, config.tradeDuration),
        createdAt: now,
        tradeWindow: Helpers.getCurrentTradeWindowId(
          config.tradeWindow1Start,
          config.tradeWindow1End,
          config.tradeWindow2Start,
          config.tradeWindow2End,
          now,
          config.tradeTimeZone,
        ),
        cancelReason: null,
        acceptedAt: null,
      });
      const tradeId = await this._tradeRepository.createTrade(trade);
      await wait(READ_BACK_DELAY_MILLIS);
      let stored = await this._tradeRepository.getTradeById(tradeId);
      const decided = (trade: TradeModel | null) =>
        trade === null || trade.status !== 'active' || trade.acceptedAt !== null;
      for (
        let waited = 0;
        !decided(stored) && waited < DECISION_WAIT_MILLIS;
        waited += DECISION_POLL_MILLIS
      ) {
        await wait(DECISION_POLL_MILLIS);
        stored = await this._tradeRepository.getTradeById(tradeId);
      }
      if (stored?.isCancelled) {
        this._snackbar.show({
          title: 'Trade Rejected',
          message: stored.cancelReason ?? 'Trade was rejected by server',
        });
      } else if (stored !== null && decided(stored)) {
        this._snackbar.show({ title: 'Success', message: 'Trade started successfully' });
      } else {
        this._snackbar.show({
          title: 'Info',
          message: 'Your trade is waiting for the service to confirm it. It shows here once confirmed.',
        });
      }
      this.loadTrades(userId);
    } catch (error) {
      this._snackbar.show({ title: 'Error', message: `Failed to start trade: ${messageOf(error)}` });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Back to the signed-out state; the configuration stays live. */
  reset(): void {
    this._stopAll();
    this._generation++;
    this.trades = [];
    this.activeTrade = null;
    this.isLoading = false;
  }

  private _refuse(title: string, message: string): false {
    this._snackbar.show({ title, message });
    return false;
  }

  private _stopAll(): void {
    for (const stop of this._stopFollowing) stop();
    this._stopFollowing = [];
    this._followedUserId = null;
  }
}

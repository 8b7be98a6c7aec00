import { comparer, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import { NavigationService, type RouteArguments } from '@/core/navigation/NavigationService';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry, type ServiceType } from '@/core/registry/ServiceRegistry';
import { Helpers } from '@/core/utils/helpers';
import { ReferralModel } from '@/data/models/ReferralModel';
import { UserModel } from '@/data/models/UserModel';
import { ReferralRepository } from '@/data/repositories/ReferralRepository';
import { UserRepository } from '@/data/repositories/UserRepository';
import { AuthService, type SignInResult } from '@/data/services/AuthService';
import { FirebaseService } from '@/data/services/FirebaseService';
import { ReferralLinkService } from '@/data/services/ReferralLinkService';
import { type AppLockState, SecurityService } from '@/data/services/SecurityService';
import { TimeService } from '@/data/services/TimeService';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import { messageOf } from '@/platform/failures';
import { NotificationController } from './NotificationController';
import { type SessionDestination, sessionDestination } from './sessionDestination';
import { TradeController } from './TradeController';
import { UserController } from './UserController';
import { WalletController } from './WalletController';

/** The backend telemetry the session uses: analytics events, the member's id, push topics, crash reports. */
export interface SessionTelemetry {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
  logError(error: unknown, stackTrace: string | undefined): Promise<void>;
  setUserId(userId: string): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export interface Resettable {
  reset(): void;
}

/** The member-bound controllers a sign-out resets, by name, in the order they are reset. */
export type SessionControllerName =
  | 'UserController'
  | 'TradeController'
  | 'WalletController'
  | 'TeamController'
  | 'NotificationController'
  | 'LevelController';

// A session that ends without a logout (a revoked or expired account) drops the member's
// notifications too, so the next account on the device never sees the last one's.
const SIGNED_OUT_RESETS: readonly SessionControllerName[] = [
  'UserController',
  'TradeController',
  'WalletController',
  'TeamController',
  'NotificationController',
];
const LOGOUT_RESETS: readonly SessionControllerName[] = [...SIGNED_OUT_RESETS, 'LevelController'];

/**
 * The session controllers of this layer; the composition root adds the screens' own (team, level).
 * One not listed, or not registered, is skipped.
 */
export const DOMAIN_SESSION_CONTROLLERS: Partial<Record<SessionControllerName, ServiceType<Resettable>>> = {
  UserController,
  TradeController,
  WalletController,
  NotificationController,
};

type SessionNavigation = Pick<NavigationService, 'replaceAll' | 'currentRoute'>;

export interface AuthControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own. UserController and
  // ReferralLinkService stay looked up where used: they are registered after this controller.
  readonly authService?: AuthService;
  readonly userRepository?: UserRepository;
  readonly referralRepository?: ReferralRepository;
  readonly securityService?: SecurityService;
  readonly timeService?: TimeService;
  readonly navigation?: SessionNavigation;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
  readonly telemetry?: SessionTelemetry;
  readonly sessionControllers?: Partial<Record<SessionControllerName, ServiceType<Resettable>>>;
}

export interface NewUserDetails {
  readonly email?: string | null;
  readonly name: string;
  readonly phone?: string | null;
  readonly photoUrl?: string | null;
  readonly referralCode?: string | null;
  readonly userId: string;
}

type SignInMethod = 'google' | 'phone';

const TOPIC_CALL_LIMIT_MILLIS = 10_000;
const ALL_USERS_TOPIC = 'all_users';

class TimeoutError extends Error {
  constructor(millis: number) {
    super(`Timed out after ${millis / 1000} seconds`);
    this.name = 'TimeoutError';
  }
}

function withTimeout<T>(work: Promise<T>, millis: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(millis)), millis);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Decides where a member goes at every change of the authentication state, runs the two sign-ins,
 * completes a new member's profile and signs out.
 */
export class AuthController {
  firebaseUser: AuthAccount | null = null;
  /** The member document read when the session was routed; a snapshot, the live copy is UserController's. */
  userModel: UserModel | null = null;
  isLoading = false;

  private readonly _authService: AuthService;
  private readonly _userRepository: UserRepository;
  private readonly _referralRepository: ReferralRepository;
  private readonly _securityService: SecurityService;
  private readonly _timeService: TimeService;
  private readonly _navigation: SessionNavigation;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  private readonly _telemetry: SessionTelemetry;
  private readonly _sessionControllers: Partial<Record<SessionControllerName, ServiceType<Resettable>>>;
  private _stopWatching: (() => void) | null = null;
  private _stopWatchingBlock: (() => void) | null = null;
  /**
   * Bumped at every authentication-state change and every routing decision: routing worked out
   * from reads begun earlier is dropped once anything newer has decided.
   */
  private _routingEpoch = 0;

  constructor(options: AuthControllerOptions = {}) {
    this._authService = options.authService ?? ServiceRegistry.find(AuthService);
    this._userRepository = options.userRepository ?? ServiceRegistry.find(UserRepository);
    this._referralRepository = options.referralRepository ?? ServiceRegistry.find(ReferralRepository);
    this._securityService = options.securityService ?? ServiceRegistry.find(SecurityService);
    this._timeService = options.timeService ?? ServiceRegistry.find(TimeService);
    this._navigation = options.navigation ?? NavigationService.shared;
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    this._telemetry = options.telemetry ?? FirebaseService;
    this._sessionControllers = options.sessionControllers ?? DOMAIN_SESSION_CONTROLLERS;
    makeObservable(this, {
      firebaseUser: observable.ref,
      userModel: observable.ref,
      isLoading: observable,
      isLoggedIn: computed,
    });
  }

  get isLoggedIn(): boolean {
    return this.firebaseUser !== null;
  }

  /** Follows the authentication state; its first value routes too, signed in or not. */
  onInit(): void {
    this._stopWatching ??= this._authService.watchAccount((account) => {
      this._routingEpoch++;
      runInAction(() => {
        this.firebaseUser = account;
      });
      void this._handleAuthChanged(account);
    });
  }

  async _handleAuthChanged(account: AuthAccount | null): Promise<void> {
    // A sign-out, another sign-in or a finished profile while this one still waited must not be overruled by it.
    const superseded = this._routingSnapshot();
    if (!account) {
      runInAction(() => {
        this.userModel = null;
      });
      this._resetControllers(SIGNED_OUT_RESETS);
      this._securityService.forgetLockRecord();
      await this._goTo(sessionDestination({ account, member: null, lock: 'none' }));
      return;
    }
    this._watchForBlock();
    let member: UserModel | null;
    let lock: AppLockState = 'none';
    try {
      member = await this._userRepository.getUserById(account.uid);
      if (superseded()) return;
      if (member && !member.isBlocked) lock = await this._securityService.getLockState(account.uid);
    } catch (error) {
      if (!superseded()) this._showAccountLoadError(error);
      return;
    }
    if (superseded()) return;
    const destination = sessionDestination({ account, member, lock });
    if (!member) {
      console.log('User logged in but profile incomplete - navigating to user info');
      await this._goTo(destination);
      return;
    }
    if (destination.kind === 'signOut') {
      await this._goTo(destination);
      return;
    }
    runInAction(() => {
      this.userModel = member;
    });
    this._forgetReferralLink();
    await this._bestEffort('analytics user id', () => this._telemetry.setUserId(account.uid));
    if (superseded()) return;
    this._subscribeToFcmTopics(account.uid);
    if (ServiceRegistry.isRegistered(UserController)) {
      void ServiceRegistry.find(UserController).loadUserData(account.uid);
    }
    await this._goTo(destination);
  }

  /** The code of a referral link the app was opened through has served once the account exists. */
  private _forgetReferralLink(): void {
    if (ServiceRegistry.isRegistered(ReferralLinkService))
      ServiceRegistry.find(ReferralLinkService).forgetPendingCode();
  }

  /** "Try Again" on the account-load failure screen: the session routing again, for the current account. */
  async retrySessionRouting(): Promise<void> {
    this._setLoading(true);
    try {
      this._routingEpoch++;
      await this._handleAuthChanged(this.firebaseUser);
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * This account set a lock on this device, but the lock's store is gone while the sign-in stayed (in
   * a browser, its database deleted): the session ends rather than open the app unlocked, and the
   * sign-out's state change opens the login screen.
   */
  private async _endSessionWithoutLock(): Promise<void> {
    console.log('AuthController: the app lock of this account is gone from this device; signing out');
    this._snackbar.show({
      title: 'Signed Out',
      message: 'The app lock on this device was removed. Sign in again to continue.',
      durationMillis: 6000,
    });
    await this.logout();
  }

  signInWithGoogle(): Promise<void> {
    return this._signIn('google', 'Google Sign-in', () => this._authService.signInWithGoogle());
  }

  signInWithPhone(smsCode: string, verificationId: string): Promise<void> {
    return this._signIn('phone', 'Phone Sign-in', () =>
      this._authService.signInWithPhoneNumber(smsCode, verificationId),
    );
  }

  /**
   * Writes the new member's document (and referral link), then opens home. Safe to run again after
   * a failure: a member document already written is kept, and the link has the member's id.
   */
  async createNewUser(details: NewUserDetails): Promise<void> {
    this._setLoading(true);
    try {
      const existing = await this._userRepository.getUserById(details.userId);
      let referrerId: string | null;
      if (existing) {
        referrerId = existing.referredBy;
      } else {
        // Codes are upper case by construction; a code typed in lower case still matches.
        const code = details.referralCode?.trim().toUpperCase() ?? '';
        referrerId = null;
        if (code !== '') {
          referrerId = await this._userRepository.resolveReferrerId(code);
          if (referrerId === null) {
            this._snackbar.show({ title: 'Error', message: 'Invalid referral code' });
            return;
          }
        }
        await this._userRepository.createUser(
          UserModel.newMember({
            id: details.userId,
            email: details.email ?? '',
            name: details.name,
            phone: details.phone ?? null,
            photoUrl: details.photoUrl ?? null,
            referredBy: referrerId,
            referralCode: Helpers.generateReferralCode(details.userId),
            createdAt: this._timeService.now(),
          }),
        );
      }
      if (referrerId !== null) {
        await this._referralRepository.createReferral(
          new ReferralModel({
            id: details.userId,
            referrerId,
            referredUserId: details.userId,
            createdAt: this._timeService.now(),
          }),
        );
      }
      // The member exists now: telemetry may fail without holding them on this screen.
      if (referrerId !== null) {
        await this._bestEffort('new_referral event', () =>
          this._telemetry.logEvent('new_referral', {
            referrer_id: referrerId,
            referred_user_id: details.userId,
          }),
        );
      }
      await this._bestEffort('user_registered event', () =>
        this._telemetry.logEvent('user_registered', {
          user_id: details.userId,
          method: details.email ? 'google' : 'phone',
        }),
      );
      this._forgetReferralLink();
      this._watchForBlock();
      this._decide(AppRoutes.home);
    } catch (error) {
      this._snackbar.show({ title: 'Error', message: messageOf(error) });
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * Erases the member's session on this device; the state change then opens the login screen.
   * The provider is signed out first, so a failed sign-out never leaves a signed-in member without the lock.
   */
  async logout(): Promise<void> {
    this._setLoading(true);
    try {
      const account = this.firebaseUser;
      await this._authService.signOut();
      if (account) this._unsubscribeFromFcmTopics(account.uid);
      this._resetControllers(LOGOUT_RESETS);
      await this._securityService.clearAllSecurityData();
      runInAction(() => {
        this.userModel = null;
      });
    } catch {
      this._snackbar.show({ title: 'Error', message: 'Failed to logout' });
    } finally {
      this._setLoading(false);
    }
  }

  /** Queued on its own task; sign-in never waits for push messaging. */
  _subscribeToFcmTopics(userId: string): void {
    this._queueTopicTask(
      (topic) => this._telemetry.subscribeToTopic(topic),
      userId,
      '✓ FCM topics subscribed successfully',
      '⚠️ FCM subscription failed (non-critical): ',
    );
  }

  _unsubscribeFromFcmTopics(userId: string): void {
    this._queueTopicTask(
      (topic) => this._telemetry.unsubscribeFromTopic(topic),
      userId,
      '✓ FCM topics unsubscribed successfully',
      '⚠️ FCM unsubscription failed (non-critical): ',
    );
  }

  private _queueTopicTask(
    call: (topic: string) => Promise<void>,
    userId: string,
    successLine: string,
    failurePrefix: string,
  ): void {
    setTimeout(async () => {
      try {
        await withTimeout(call(`user_${userId}`), TOPIC_CALL_LIMIT_MILLIS);
        await withTimeout(call(ALL_USERS_TOPIC), TOPIC_CALL_LIMIT_MILLIS);
        console.log(successLine);
      } catch (error) {
        console.log(`${failurePrefix}${error}`);
      }
    }, 0);
  }

  private async _signIn(
    method: SignInMethod,
    label: string,
    signIn: () => Promise<SignInResult | null>,
  ): Promise<void> {
    this._setLoading(true);
    try {
      const account = (await signIn())?.user;
      if (!account) return;
      const superseded = this._routingSnapshot();
      const member = await this._userRepository.getUserById(account.uid);
      console.log(`${label}: User ID: ${account.uid}`);
      console.log(`${label}: Existing user: ${member !== null}`);
      if (!member) {
        console.log(`${label}: Navigating to user info page`);
        // The state handler may have opened profile completion already, or the profile be done.
        if (superseded()) return;
        this._decide(
          AppRoutes.userInfo,
          method === 'google'
            ? {
                userId: account.uid,
                email: account.email ?? '',
                photoUrl: account.photoUrl,
                authMethod: 'google',
              }
            : { userId: account.uid, phone: account.phoneNumber ?? '', authMethod: 'phone' },
        );
        return;
      }
      // Routing is left to the authentication-state handler, which the provider's change triggers.
      console.log(`${label}: User authenticated, waiting for auth handler`);
      await this._telemetry.logEvent('user_logged_in', { user_id: account.uid, method });
    } catch (error) {
      this._snackbar.show({ title: 'Error', message: messageOf(error) });
    } finally {
      this._setLoading(false);
    }
  }

  /** True once a newer authentication state or routing decision exists than at this call. */
  private _routingSnapshot(): () => boolean {
    const epoch = this._routingEpoch;
    return () => epoch !== this._routingEpoch;
  }

  /** Opens the destination's screen, or ends the session when it says so. */
  private async _goTo(destination: SessionDestination): Promise<void> {
    if (destination.kind === 'signOut') {
      await this._endSessionWithoutLock();
      return;
    }
    this._decide(destination.route, destination.arguments, { dropBeforeUi: destination.dropBeforeUi });
  }

  private _decide(
    name: string,
    routeArguments: RouteArguments = {},
    options: { dropBeforeUi?: boolean } = {},
  ) {
    this._routingEpoch++;
    this._navigation.replaceAll(name, routeArguments, options);
  }

  /** The member's account could not be read: said on its own screen, reported, never a hang on the splash. */
  private _showAccountLoadError(error: unknown): void {
    console.log(`AuthController: the account could not be loaded: ${error}`);
    void this._bestEffort('crash report', () => this._telemetry.logError(error, stackOf(error)));
    if (this._navigation.currentRoute === AppRoutes.accountLoadError) {
      this._routingEpoch++;
      this._snackbar.show({ title: 'Error', message: messageOf(error) });
      return;
    }
    this._decide(AppRoutes.accountLoadError);
  }

  /**
   * A member the operator blocks while the app is open goes to the blocked screen as soon as the
   * live member document says so, and leaves it as soon as the document says the block is lifted.
   */
  private _watchForBlock(): void {
    if (this._stopWatchingBlock || !ServiceRegistry.isRegistered(UserController)) return;
    const users = ServiceRegistry.find(UserController);
    this._stopWatchingBlock = reaction(
      () => {
        const user = users.currentUser;
        if (!user || user.id !== this.firebaseUser?.uid) return null;
        return { isBlocked: user.isBlocked, reason: user.blockReason };
      },
      (state) => {
        if (!state) return;
        const onBlockedScreen = this._navigation.currentRoute === AppRoutes.blockedAccount;
        if (state.isBlocked && !onBlockedScreen) {
          this._decide(AppRoutes.blockedAccount, { blockReason: state.reason });
        } else if (!state.isBlocked && onBlockedScreen) {
          const member = users.currentUser;
          if (member) void this._leaveBlockedScreen(member);
        }
      },
      { equals: comparer.structural },
    );
  }

  /** A lifted block opens the app as a sign-in would: through the app lock when one is set. */
  private async _leaveBlockedScreen(member: UserModel): Promise<void> {
    const account = this.firebaseUser;
    if (!account) return;
    const superseded = this._routingSnapshot();
    let lock: AppLockState;
    try {
      lock = await this._securityService.getLockState(account.uid);
    } catch (error) {
      if (!superseded()) this._showAccountLoadError(error);
      return;
    }
    if (superseded() || this._navigation.currentRoute !== AppRoutes.blockedAccount) return;
    const destination = sessionDestination({ account, member, lock });
    // The lock screen reads this snapshot to choose between home and the blocked screen.
    if (destination.kind === 'screen') {
      runInAction(() => {
        this.userModel = member;
      });
    }
    await this._goTo(destination);
  }

  /** Work that must not stop the member: a failure only prints. */
  private async _bestEffort(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      console.log(`AuthController: ${what} failed (non-critical): ${error}`);
    }
  }

  /** Each reset on its own: a missing controller or a failing reset never stops the others. */
  private _resetControllers(names: readonly SessionControllerName[]): void {
    for (const name of names) {
      const type = this._sessionControllers[name];
      if (!type || !ServiceRegistry.isRegistered(type)) continue;
      try {
        ServiceRegistry.find(type).reset();
      } catch {
        // Skipped; the sequence goes on.
      }
    }
  }

  private _setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }
}

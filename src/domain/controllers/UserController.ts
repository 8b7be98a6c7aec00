import { action, makeObservable, observable, runInAction } from 'mobx';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { UserModel } from '@/data/models/UserModel';
import { ReferralRepository } from '@/data/repositories/ReferralRepository';
import { UserRepository } from '@/data/repositories/UserRepository';
import { FirebaseService } from '@/data/services/FirebaseService';
import { DatabaseError } from '@/platform/database/DatabaseError';

export interface UserControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly userRepository?: UserRepository;
  readonly referralRepository?: ReferralRepository;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
  /** Where a failure of the member's document stream is reported (non-fatal); crash reporting by default. */
  readonly reportError?: (error: unknown) => void;
}

/** The first wait before following a failed stream again; it doubles per failure up to the cap. */
export const RESUBSCRIBE_FIRST_DELAY_MILLIS = 1_000;
export const RESUBSCRIBE_MAX_DELAY_MILLIS = 60_000;

function reportToCrashReporting(error: unknown): void {
  try {
    FirebaseService.logError(error, error instanceof Error ? error.stack : undefined).catch(() => {});
  } catch {
    // No backend yet: the console line is all there is.
  }
}

/** The signed-in member's live document and direct-referral figures, for every screen and controller. */
export class UserController {
  currentUser: UserModel | null = null;
  referrals: readonly UserModel[] = [];
  referralCount = 0;
  teamDeposit = 0;
  isLoading = false;

  private readonly _userRepository: UserRepository;
  private readonly _referralRepository: ReferralRepository;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  private readonly _reportError: (error: unknown) => void;
  private _stopFollowing: (() => void) | null = null;
  /** The member whose document `currentUser` follows (or is about to follow again after a failure). */
  private _followedUserId: string | null = null;
  /** The referral lookup under way, which every load for the same member meanwhile shares. */
  private _referralLookup: { readonly userId: string; readonly members: Promise<UserModel[]> } | null = null;
  private _resubscribeTimer: ReturnType<typeof setTimeout> | null = null;
  private _resubscribeDelay = RESUBSCRIBE_FIRST_DELAY_MILLIS;
  /** Bumped at every new binding and reset, so late answers of an earlier member are dropped. */
  private _generation = 0;

  constructor(options: UserControllerOptions = {}) {
    this._userRepository = options.userRepository ?? ServiceRegistry.find(UserRepository);
    this._referralRepository = options.referralRepository ?? ServiceRegistry.find(ReferralRepository);
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    this._reportError = options.reportError ?? reportToCrashReporting;
    makeObservable(this, {
      currentUser: observable.ref,
      referrals: observable.ref,
      referralCount: observable,
      teamDeposit: observable,
      isLoading: observable,
      reset: action,
    });
  }

  /**
   * Follows the member's document from now on (a live listener for the same member is kept, since it
   * is current already) and loads the referral figures once.
   */
  async loadUserData(userId: string): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      this._follow(userId);
      await this.loadReferralData(userId);
    } catch {
      this._snackbar.show({ title: 'Error', message: 'Failed to load user data' });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Direct referrals, their count and the sum of their balances; failures leave what was set. */
  async loadReferralData(userId: string): Promise<void> {
    const generation = this._generation;
    try {
      const referrals = await this.lookUpReferrals(userId);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.referrals = referrals;
        this.referralCount = referrals.length;
        // Summed from the members just read: reading the whole team again would only repeat them.
        this.teamDeposit = referrals.reduce((sum, member) => sum + member.balance, 0);
      });
    } catch {
      // The screens keep the previous or zero figures.
    }
  }

  /**
   * The member's direct referrals: a query and a read per referral. Loads that overlap (the session's,
   * the home tab's, the team's) share one lookup; `joinRunning` false starts a fresh one all the same,
   * for a change that a lookup already under way may have missed.
   */
  lookUpReferrals(userId: string, { joinRunning = true } = {}): Promise<UserModel[]> {
    const running = this._referralLookup;
    if (joinRunning && running?.userId === userId) return running.members;
    const lookup = {
      userId,
      members: this._referralRepository.getUserReferrals(userId).finally(() => {
        if (this._referralLookup === lookup) this._referralLookup = null;
      }),
    };
    this._referralLookup = lookup;
    return lookup.members;
  }

  reset(): void {
    this._stopFollowing?.();
    this._stopFollowing = null;
    this._followedUserId = null;
    this._referralLookup = null;
    this._cancelResubscribe();
    this._generation++;
    this.currentUser = null;
    this.referrals = [];
    this.referralCount = 0;
    this.teamDeposit = 0;
    this.isLoading = false;
  }

  private _follow(userId: string): void {
    if (userId === this._followedUserId && this._stopFollowing !== null) return;
    this._followedUserId = userId;
    this._stopFollowing?.();
    this._cancelResubscribe();
    this._resubscribeDelay = RESUBSCRIBE_FIRST_DELAY_MILLIS;
    this._listen(userId, ++this._generation);
  }

  private _listen(userId: string, generation: number): void {
    this._stopFollowing = this._userRepository.streamUser(userId).listen(
      (user) => {
        if (generation !== this._generation) return;
        this._resubscribeDelay = RESUBSCRIBE_FIRST_DELAY_MILLIS;
        runInAction(() => {
          this.currentUser = user;
        });
      },
      (error) => {
        if (generation !== this._generation) return;
        console.log(`UserController: member document stream failed: ${error}`);
        this._reportError(error);
        // A database error ends the listener; a document that does not convert leaves it open.
        if (error instanceof DatabaseError) this._resubscribeLater(userId, generation);
      },
    );
  }

  /** Follows the document again after a wait that doubles with each failure in a row, so it never goes stale. */
  private _resubscribeLater(userId: string, generation: number): void {
    this._stopFollowing = null;
    const delay = this._resubscribeDelay;
    this._resubscribeDelay = Math.min(delay * 2, RESUBSCRIBE_MAX_DELAY_MILLIS);
    this._cancelResubscribe();
    this._resubscribeTimer = setTimeout(() => {
      this._resubscribeTimer = null;
      if (generation === this._generation) this._listen(userId, generation);
    }, delay);
  }

  private _cancelResubscribe(): void {
    if (this._resubscribeTimer !== null) clearTimeout(this._resubscribeTimer);
    this._resubscribeTimer = null;
  }
}

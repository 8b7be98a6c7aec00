import { action, makeObservable, observable, runInAction } from 'mobx';
import { SnackbarService } from '../../core/navigation/SnackbarService';
import { ServiceRegistry } from '../../core/registry/ServiceRegistry';
import type { UserModel } from '../../data/models/UserModel';
import { ReferralRepository } from '../../data/repositories/ReferralRepository';
import { UserRepository } from '../../data/repositories/UserRepository';

export interface UserControllerOptions {
  readonly snackbar?: Pick<SnackbarService, 'show'>;
  /** Where stream errors go; by default they surface as unhandled, for the global error hook. */
  readonly reportUncaught?: (error: unknown) => void;
}

function surfaceUncaught(error: unknown): void {
  void Promise.reject(error);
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
  private readonly _reportUncaught: (error: unknown) => void;
  private _stopFollowing: (() => void) | null = null;
  /** Bumped at every new binding and reset, so late answers of an earlier member are dropped. */
  private _generation = 0;

  constructor(options: UserControllerOptions = {}) {
    this._userRepository = ServiceRegistry.find(UserRepository);
    this._referralRepository = ServiceRegistry.find(ReferralRepository);
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    this._reportUncaught = options.reportUncaught ?? surfaceUncaught;
    makeObservable(this, {
      currentUser: observable.ref,
      referrals: observable.ref,
      referralCount: observable,
      teamDeposit: observable,
      isLoading: observable,
      reset: action,
    });
  }

  /** Follows the member's document from now on and loads the referral figures once. */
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
      const referrals = await this._referralRepository.getUserReferrals(userId);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.referrals = referrals;
        this.referralCount = referrals.length;
      });
      const teamDeposit = await this._referralRepository.getTeamDeposit(userId);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.teamDeposit = teamDeposit;
      });
    } catch {
      // The screens keep the previous or zero figures.
    }
  }

  reset(): void {
    this._stopFollowing?.();
    this._stopFollowing = null;
    this._generation++;
    this.currentUser = null;
    this.referrals = [];
    this.referralCount = 0;
    this.teamDeposit = 0;
    this.isLoading = false;
  }

  private _follow(userId: string): void {
    this._stopFollowing?.();
    const generation = ++this._generation;
    this._stopFollowing = this._userRepository.streamUser(userId).listen(
      (user) => {
        if (generation !== this._generation) return;
        runInAction(() => {
          this.currentUser = user;
        });
      },
      (error) => this._reportUncaught(error),
    );
  }
}

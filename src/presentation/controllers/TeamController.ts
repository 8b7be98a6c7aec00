import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { SnackbarService } from '@/core/navigation/SnackbarService';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import type { UserModel } from '@/data/models/UserModel';
import { ReferralLinkService } from '@/data/services/ReferralLinkService';
import { UserController } from '@/domain/controllers/UserController';

export interface TeamControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly userController?: UserController;
  readonly referralLinkService?: ReferralLinkService;
  readonly snackbar?: Pick<SnackbarService, 'show'>;
}

/** The signed-in member's direct team, reloaded at every change of the member's own document. */
export class TeamController {
  teamMembers: readonly UserModel[] = [];
  isLoadingTeam = false;

  private readonly _userController: UserController;
  private readonly _referralLinks: ReferralLinkService;
  private readonly _snackbar: Pick<SnackbarService, 'show'>;
  /**
   * Numbers each load; only the latest one's answer is kept, so a slow earlier reload never replaces
   * the team of a later change, and nothing loaded before a sign-out lands after it.
   */
  private _latestLoad = 0;

  constructor(options: TeamControllerOptions = {}) {
    this._userController = options.userController ?? ServiceRegistry.find(UserController);
    this._referralLinks = options.referralLinkService ?? ServiceRegistry.find(ReferralLinkService);
    this._snackbar = options.snackbar ?? SnackbarService.shared;
    makeObservable(this, {
      teamMembers: observable.ref,
      isLoadingTeam: observable,
      reset: action,
    });
    if (this._userController.currentUser) this.loadTeamData({ joinRunning: true });
    reaction(
      () => this._userController.currentUser,
      (user, previous) => this.loadTeamData({ joinRunning: user?.id !== previous?.id }),
    );
  }

  /**
   * A member newly known may take the team from a lookup already under way (the sign-in's); a change
   * of the member's document reads the team afresh, as it may be the news of a new referral.
   */
  loadTeamData({ joinRunning = false } = {}): void {
    const user = this._userController.currentUser;
    if (!user) return;
    void this.loadMyTeam(user.id, { joinRunning });
  }

  async loadMyTeam(userId: string, { joinRunning = false } = {}): Promise<void> {
    const load = ++this._latestLoad;
    runInAction(() => {
      this.isLoadingTeam = true;
    });
    try {
      const members = await this._userController.lookUpReferrals(userId, { joinRunning });
      if (load !== this._latestLoad) return;
      runInAction(() => {
        this.teamMembers = members;
      });
    } catch (error) {
      console.log(`Error loading team: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Still loading while a later reload runs.
      if (load === this._latestLoad) {
        runInAction(() => {
          this.isLoadingTeam = false;
        });
      }
    }
  }

  /** Offers the member's referral link through the share sheet, or copies it where there is none. */
  async shareReferralLink(): Promise<void> {
    const code = this._userController.currentUser?.referralCode ?? '';
    if (code === '') return;
    try {
      const outcome = await this._referralLinks.shareReferralLink(code);
      if (outcome === 'copied') {
        this._snackbar.show({ title: 'Success', message: 'Referral link copied to clipboard' });
      }
    } catch (error) {
      console.log(`Error sharing referral link: ${error instanceof Error ? error.message : String(error)}`);
      this._snackbar.show({ title: 'Error', message: 'Could not share the referral link' });
    }
  }

  reset(): void {
    this._latestLoad++;
    this.teamMembers = [];
    this.isLoadingTeam = false;
  }
}

import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { directReferralsAtOrAbove, totalDirectReferrals } from '@/core/utils/directReferralCounts';
import { latestDay, maintainedDayCount } from '@/core/utils/levelMaintenance';
import type { LevelMaintenanceModel } from '@/data/models/LevelMaintenanceModel';
import type { LevelModel } from '@/data/models/LevelModel';
import { LevelMaintenanceRepository } from '@/data/repositories/LevelMaintenanceRepository';
import { LevelRepository } from '@/data/repositories/LevelRepository';
import { UserController } from '@/domain/controllers/UserController';

/** One breakdown requirement of the next level, as the member stands towards it. */
export interface BreakdownStatus {
  readonly requiredCount: number;
  readonly currentCount: number;
  readonly levelName: string;
  readonly isMet: boolean;
}

function fraction(current: number, required: number): number {
  if (required === 0) return 1;
  return Math.min(1, Math.max(0, current / required));
}

export interface LevelControllerOptions {
  // Collaborators: the registry's unless a caller (a test) passes its own.
  readonly levelRepository?: LevelRepository;
  readonly levelMaintenanceRepository?: LevelMaintenanceRepository;
  readonly userController?: UserController;
}

/** The level definitions, the member's current and next level, and the progress towards the next. */
export class LevelController {
  levels: readonly LevelModel[] = [];
  currentLevel: LevelModel | null = null;
  nextLevel: LevelModel | null = null;
  isLoading = false;
  /** The member's recorded days as the service keeps them; null until they are read. */
  maintenance: LevelMaintenanceModel | null = null;

  private readonly _levelRepository: LevelRepository;
  private readonly _maintenanceRepository: LevelMaintenanceRepository;
  private readonly _userController: UserController;
  private _fetchesRunning = 0;
  private _maintenanceMemberId: string | null = null;
  private _stopMaintenance: (() => void) | null = null;

  constructor(options: LevelControllerOptions = {}) {
    this._levelRepository = options.levelRepository ?? ServiceRegistry.find(LevelRepository);
    this._maintenanceRepository =
      options.levelMaintenanceRepository ?? ServiceRegistry.find(LevelMaintenanceRepository);
    this._userController = options.userController ?? ServiceRegistry.find(UserController);
    makeObservable<LevelController, '_updateCurrentLevel'>(this, {
      levels: observable.ref,
      currentLevel: observable.ref,
      nextLevel: observable.ref,
      isLoading: observable,
      maintenance: observable.ref,
      breakdownStatus: computed,
      totalDirectsProgress: computed,
      currentTotalDirects: computed,
      personalBalanceProgress: computed,
      currentLevelMaintainedDays: computed,
      reset: action,
      _updateCurrentLevel: action,
    });
    reaction(
      () => this._userController.currentUser,
      (user) => {
        this._watchMaintenance(user?.id ?? null);
        // The definitions are readable only once signed in: a fetch at start-up before any member
        // was known comes back empty, so the first member to arrive fetches them again.
        if (user !== null && this.levels.length === 0) void this.fetchLevels();
        else this._updateCurrentLevel();
      },
    );
    this._watchMaintenance(this._userController.currentUser?.id ?? null);
    void this.fetchLevels();
  }

  async fetchLevels(): Promise<void> {
    this._fetchesRunning++;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const levels = await this._levelRepository.getAllLevels();
      runInAction(() => {
        this.levels = levels;
      });
      this._updateCurrentLevel();
    } catch (error) {
      console.log(`Error fetching levels: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this._fetchesRunning--;
      runInAction(() => {
        this.isLoading = this._fetchesRunning > 0;
      });
    }
  }

  /** The definitions stay: they were fetched for the process, and the next member needs them too. */
  reset(): void {
    this.currentLevel = null;
    this.nextLevel = null;
    this.isLoading = false;
    this._watchMaintenance(null);
  }

  /**
   * Days in a row, up to the current level's maintenance days, that the service recorded the member
   * meeting the current level's requirements, ending with its latest recorded day; null while the
   * record is unknown or the level asks for no maintenance.
   */
  get currentLevelMaintainedDays(): number | null {
    const level = this.currentLevel;
    const maintenance = this.maintenance;
    if (!level || !maintenance || level.maintenanceDaysRequired <= 0) return null;
    const lastDay = latestDay(maintenance.days);
    if (lastDay === null) return 0;
    return maintainedDayCount(maintenance.days, level.order, lastDay, level.maintenanceDaysRequired);
  }

  get breakdownStatus(): BreakdownStatus[] {
    const user = this._userController.currentUser;
    const next = this.nextLevel;
    if (!user || !next) return [];
    const entries: BreakdownStatus[] = [];
    for (const [levelId, requiredCount] of Object.entries(next.requiredDirectsBreakdown)) {
      const level = this.levels.find((candidate) => candidate.id === levelId) ?? null;
      if (!level || level.order === 0) continue;
      const currentCount = directReferralsAtOrAbove(user.directReferralCounts, level.order);
      entries.push({
        requiredCount,
        currentCount,
        levelName: level.name,
        isMet: currentCount >= requiredCount,
      });
    }
    return entries;
  }

  get totalDirectsProgress(): number {
    const user = this._userController.currentUser;
    if (!user || !this.nextLevel) return 1;
    return fraction(totalDirectReferrals(user.directReferralCounts), this.nextLevel.requiredDirectsTotal);
  }

  get currentTotalDirects(): number {
    const user = this._userController.currentUser;
    return user ? totalDirectReferrals(user.directReferralCounts) : 0;
  }

  get personalBalanceProgress(): number {
    const user = this._userController.currentUser;
    if (!user || !this.nextLevel) return 1;
    return fraction(user.balance, this.nextLevel.minPersonalBalance);
  }

  /** Follows the member's own record; a failure only leaves the count unknown. */
  private _watchMaintenance(memberId: string | null): void {
    if (memberId === this._maintenanceMemberId) return;
    this._stopMaintenance?.();
    this._stopMaintenance = null;
    this._maintenanceMemberId = memberId;
    runInAction(() => {
      this.maintenance = null;
    });
    if (memberId === null) return;
    this._stopMaintenance = this._maintenanceRepository.streamLevelMaintenance(memberId).listen(
      (maintenance) =>
        runInAction(() => {
          if (this._maintenanceMemberId === memberId) this.maintenance = maintenance;
        }),
      (error) =>
        console.log(
          `Error watching level maintenance: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  }

  private _updateCurrentLevel(): void {
    const user = this._userController.currentUser;
    if (!user || this.levels.length === 0) return;
    const current = this.levels.find((level) => level.order === user.level) ?? this.levels[0] ?? null;
    if (!current) return;
    this.currentLevel = current;
    const candidate = this.levels.find((level) => level.order === user.level + 1) ?? current;
    this.nextLevel = current.order < candidate.order ? candidate : null;
  }
}

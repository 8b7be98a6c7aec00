import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { ServiceRegistry } from '../../core/registry/ServiceRegistry';
import { directReferralsAtOrAbove, totalDirectReferrals } from '../../core/utils/directReferralCounts';
import type { LevelModel } from '../../data/models/LevelModel';
import { LevelRepository } from '../../data/repositories/LevelRepository';
import { UserController } from '../../domain/controllers/UserController';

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

/** The level definitions, the member's current and next level, and the progress towards the next. */
export class LevelController {
  levels: readonly LevelModel[] = [];
  currentLevel: LevelModel | null = null;
  nextLevel: LevelModel | null = null;
  isLoading = false;

  private readonly _levelRepository: LevelRepository;
  private readonly _userController: UserController;
  private _fetchesRunning = 0;

  constructor() {
    this._levelRepository = ServiceRegistry.find(LevelRepository);
    this._userController = ServiceRegistry.find(UserController);
    makeObservable<LevelController, '_updateCurrentLevel'>(this, {
      levels: observable.ref,
      currentLevel: observable.ref,
      nextLevel: observable.ref,
      isLoading: observable,
      breakdownStatus: computed,
      totalDirectsProgress: computed,
      currentTotalDirects: computed,
      personalBalanceProgress: computed,
      reset: action,
      _updateCurrentLevel: action,
    });
    reaction(
      () => this._userController.currentUser,
      (user) => {
        // The definitions are readable only once signed in: a fetch at start-up before any member
        // was known comes back empty, so the first member to arrive fetches them again.
        if (user !== null && this.levels.length === 0) void this.fetchLevels();
        else this._updateCurrentLevel();
      },
    );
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

import {
  daysEndingAt,
  maintainedDayCount,
  maintenanceDayKey,
  salaryDaysRequired,
} from '@/core/utils/levelMaintenance';
import { tradeDayAt } from '@/core/utils/tradeDay';
import { LevelMaintenanceModel } from '@/data/models/LevelMaintenanceModel';
import type { LevelModel } from '@/data/models/LevelModel';
import type { UserModel } from '@/data/models/UserModel';
import type {
  DocumentData,
  DocumentTransaction,
  QuerySnapshot,
  Unsubscribe,
} from '@/platform/database/DocumentDatabase';
import { Query } from '@/platform/database/Query';
import type { ServerContext } from '@/server/ServerContext';
import type { ServerProcess } from '@/server/ServerProcess';
import { readMember } from '@/server/wallet/walletDocuments';
import { readableMembers, readLevels, USERS } from './levelDocuments';
import { qualifyingLevelOrder } from './levelQualification';

/**
 * Each member's recent days, one document per member ("level_maintenance/{memberId}", readable by
 * that member): one read answers a salary run, and a day costs one write per member. The service
 * records a day's level at the day's first recording (the daily schedule, a host's start) and at
 * every change of the member's balance or counts that day, keeping the lowest: a day counts for a
 * level only when the member met its requirements each time the service looked.
 */
export const LEVEL_MAINTENANCE = 'level_maintenance';

/** The zone a service day is read in where the deployment names none (the sandbox). */
export const DEFAULT_SALARY_TIME_ZONE = 'UTC';

/** Days kept even when no level asks that many, so a requirement the operator raises finds some history. */
const MINIMUM_KEPT_DAYS = 31;

/** How long after the zone's midnight the host's daily recording runs. */
const DAY_START_DELAY_MILLIS = 1000;

/** How long a failed recording or a broken watch waits before it runs again. */
const RETRY_MILLIS = 5000;

export function levelMaintenancePath(memberId: string): string {
  return `${LEVEL_MAINTENANCE}/${memberId}`;
}

export function keptDayCount(levels: readonly LevelModel[]): number {
  return Math.max(MINIMUM_KEPT_DAYS, ...levels.map((level) => level.maintenanceDaysRequired));
}

/** The highest level order whose requirements the member meets now (0: not even the lowest's). */
export function standingOrder(levels: readonly LevelModel[], member: UserModel): number {
  return qualifyingLevelOrder(levels, member) ?? 0;
}

/** The member-document figures a standing depends on, as one comparable text. */
export function standingKey(data: DocumentData | undefined): string {
  const counts = data?.directReferralCounts;
  return JSON.stringify([
    data?.balance ?? null,
    counts && typeof counts === 'object' ? Object.entries(counts).sort() : null,
  ]);
}

/** The record with today's standing seen: the lowest level of today so far, days past the kept ones dropped. */
export function withStanding(
  days: Readonly<Record<string, number>>,
  today: string,
  order: number,
  keptDays: number,
): Record<string, number> {
  const kept = new Set(daysEndingAt(today, keptDays));
  const next: Record<string, number> = {};
  for (const [day, level] of Object.entries(days)) if (kept.has(day)) next[day] = level;
  next[today] = Math.min(next[today] ?? order, order);
  return next;
}

function sameDays(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((day) => a[day] === b[day]);
}

export async function readMaintenanceIn(
  transaction: DocumentTransaction,
  memberId: string,
): Promise<LevelMaintenanceModel> {
  return LevelMaintenanceModel.fromFirestore(await transaction.get(levelMaintenancePath(memberId)));
}

/** Writes the record when seeing today's standing changed it; a write only when it did. */
export function writeMaintenance(
  transaction: DocumentTransaction,
  memberId: string,
  before: LevelMaintenanceModel,
  after: Readonly<Record<string, number>>,
): void {
  if (!sameDays(before.days, after)) transaction.set(levelMaintenancePath(memberId), { days: { ...after } });
}

/** One level's maintenance on a day: how many of its required days, ending that day, the member met it. */
export interface LevelMaintenance {
  readonly daysCounted: number;
  readonly daysRequired: number;
}

export function maintenanceOf(
  level: LevelModel,
  days: Readonly<Record<string, number>>,
  today: string,
): LevelMaintenance {
  const daysRequired = salaryDaysRequired(level.maintenanceDaysRequired);
  return { daysCounted: maintainedDayCount(days, level.order, today, daysRequired), daysRequired };
}

/**
 * The highest level, up to the one held, whose requirements the member met on each of its required
 * days ending `today`, or null. Levels are never lowered; the salary follows what was maintained.
 */
export function maintainedLevel(
  levels: readonly LevelModel[],
  heldOrder: number,
  days: Readonly<Record<string, number>>,
  today: string,
): LevelModel | null {
  const candidates = levels.filter((level) => level.order <= heldOrder).sort((a, b) => b.order - a.order);
  for (const level of candidates) {
    const { daysCounted, daysRequired } = maintenanceOf(level, days, today);
    if (daysCounted >= daysRequired) return level;
  }
  return null;
}

/**
 * Records the member's standing for today; answers whether the record changed. The member is read
 * outside the record's transaction: any moment's standing is a fair sample of the day, and only the
 * lowest is kept, so the member's own document is never held up by it. A standing that changes
 * nothing (most of them: the day's level only falls) costs no transaction.
 */
export async function recordMemberStanding(
  context: ServerContext,
  memberId: string,
  timeZone: string,
  knownLevels?: readonly LevelModel[],
): Promise<boolean> {
  const [levels, member, stored] = await Promise.all([
    knownLevels ?? readLevels(context.database),
    readMember(context.database, memberId),
    context.database.getDocument(levelMaintenancePath(memberId)),
  ]);
  if (!member) return false;
  const today = maintenanceDayKey(context.clock.now(), timeZone);
  const order = standingOrder(levels, member);
  const kept = keptDayCount(levels);
  const seen = LevelMaintenanceModel.fromFirestore(stored).days;
  if (sameDays(seen, withStanding(seen, today, order, kept))) return false;
  return context.database.runTransaction(async (transaction) => {
    const record = await readMaintenanceIn(transaction, memberId);
    const days = withStanding(record.days, today, order, kept);
    writeMaintenance(transaction, memberId, record, days);
    return !sameDays(record.days, days);
  });
}

/** The day's recording of every member, each in a transaction of its own. */
export async function recordEveryStanding(
  context: ServerContext,
  timeZone: string,
): Promise<{ readonly members: number; readonly changed: number }> {
  const levels = await readLevels(context.database);
  const members = readableMembers(await context.database.getQuery(Query.collection(USERS)));
  let changed = 0;
  for (const member of members) {
    if (await recordMemberStanding(context, member.id, timeZone, levels)) changed++;
  }
  return { members: members.length, changed };
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The host's recordings: every member when it starts (so a day the host starts on counts) and just
 * after each of the zone's midnights, and a member whenever their balance or counts change. Steps
 * run one at a time, each at most once while waiting.
 */
class MaintenanceRecorder {
  private readonly known = new Map<string, string>();
  private readonly waiting = new Set<string>();
  private readonly timers = new Set<Timer>();
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;
  private stopWatch: Unsubscribe | null = null;

  constructor(
    private readonly context: ServerContext,
    private readonly timeZone: string,
  ) {}

  start(): () => void {
    this.watch();
    this.armDailyRecording();
    return () => this.stop();
  }

  private stop(): void {
    this.stopped = true;
    this.stopWatch?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private watch(): void {
    this.stopWatch = this.context.database.watchQuery(
      Query.collection(USERS),
      (snapshot) => this.membersChanged(snapshot),
      (error) => {
        console.log(`LevelMaintenance: the watch of members failed: ${error.message}`);
        this.later(RETRY_MILLIS, () => this.watch());
      },
    );
  }

  /** The first answer holds every member: that is the recording at start. */
  private membersChanged(snapshot: QuerySnapshot): void {
    for (const document of snapshot.docs) {
      const standing = standingKey(document.data());
      if (this.known.get(document.id) === standing) continue;
      this.known.set(document.id, standing);
      this.record(document.id);
    }
  }

  private armDailyRecording(): void {
    const now = this.context.clock.now();
    const delay = tradeDayAt(now, this.timeZone).end.getTime() - now.getTime() + DAY_START_DELAY_MILLIS;
    this.later(delay, () => {
      for (const memberId of this.known.keys()) this.record(memberId);
      this.armDailyRecording();
    });
  }

  private record(memberId: string): void {
    if (this.stopped || this.waiting.has(memberId)) return;
    this.waiting.add(memberId);
    this.queue = this.queue.then(async () => {
      this.waiting.delete(memberId);
      if (this.stopped) return;
      try {
        await recordMemberStanding(this.context, memberId, this.timeZone);
      } catch (error) {
        console.log(`LevelMaintenance: recording ${memberId} failed, retrying: ${error}`);
        this.later(RETRY_MILLIS, () => this.record(memberId));
      }
    });
  }

  private later(delay: number, step: () => void): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.stopped) step();
    }, delay);
    this.timers.add(timer);
  }
}

/** The sandbox's recordings of level maintenance, its days read in UTC. */
export const levelMaintenanceProcess: ServerProcess = {
  name: 'level maintenance',
  start: (context) => new MaintenanceRecorder(context, DEFAULT_SALARY_TIME_ZONE).start(),
};

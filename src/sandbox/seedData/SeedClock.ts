import { Timestamp } from '@/platform/database/Timestamp';

export const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Builds the seed's times relative to the moment of seeding. */
export class SeedClock {
  constructor(readonly now: Date) {}

  ago(days: number, minutes = 0): Timestamp {
    return Timestamp.fromDate(this.dateAgo(days, minutes));
  }

  dateAgo(days: number, minutes = 0): Date {
    return new Date(this.now.getTime() - days * DAY - minutes * MINUTE);
  }

  /** A local wall-clock time `days` days before today, as trade windows are local times. */
  localDay(days: number, hours: number, minutes: number): Date {
    return new Date(this.now.getFullYear(), this.now.getMonth(), this.now.getDate() - days, hours, minutes);
  }
}

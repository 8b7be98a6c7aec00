/** How long one salary period lasts, as the operator's deployment names it. */
export type SalaryPeriodUnit = 'month' | 'week' | 'day';

export function salaryPeriodUnitOf(setting: string | undefined): SalaryPeriodUnit {
  const unit = setting?.trim().toLowerCase();
  return unit === 'week' || unit === 'day' ? unit : 'month';
}

function calendarDay(date: Date, timeZone: string): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(date);
  const part = (type: string) => Number(parts.find((candidate) => candidate.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

function isoDay(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The name of the period a scheduled salary run at `date` pays: the period the run falls in, as the
 * operator would type it into the console ("December 2026", "Week of 2026-12-14" from Monday,
 * "2026-12-20"), so a run by hand and a scheduled run of the same period pay once.
 */
export function salaryPeriodName(date: Date, unit: SalaryPeriodUnit, timeZone = 'UTC'): string {
  const { year, month, day } = calendarDay(date, timeZone);
  if (unit === 'day') return isoDay(year, month, day);
  if (unit === 'month') {
    const name = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' }).format(
      new Date(Date.UTC(year, month - 1, 1)),
    );
    return `${name} ${year}`;
  }
  const local = new Date(Date.UTC(year, month - 1, day));
  const sinceMonday = (local.getUTCDay() + 6) % 7;
  const monday = new Date(local.getTime() - sinceMonday * 86_400_000);
  return `Week of ${isoDay(monday.getUTCFullYear(), monday.getUTCMonth() + 1, monday.getUTCDate())}`;
}

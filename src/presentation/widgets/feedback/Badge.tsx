import './Badge.css';

export interface BadgeProps {
  readonly count: number;
  /** Counts above this show as "max+". */
  readonly max?: number;
  readonly className?: string;
}

/** A badge's count as it is shown and spoken: counts above `max` as "max+", whatever they are. */
export function badgeText(count: number, max = 99): string {
  return count > max ? `${max}+` : String(count);
}

/** A small red count on the corner of an icon; nothing while the count is 0. */
export function Badge({ count, max, className }: BadgeProps) {
  if (count <= 0) return null;
  return (
    <span className={className ? `cv-badge ${className}` : 'cv-badge'} aria-hidden="true">
      {badgeText(count, max)}
    </span>
  );
}

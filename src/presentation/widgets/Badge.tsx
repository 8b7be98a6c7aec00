import './widgets.css';

export interface BadgeProps {
  readonly count: number;
  /** Counts above this show as "max+". */
  readonly max?: number;
  readonly className?: string;
}

/** A small red count on the corner of an icon; nothing while the count is 0. */
export function Badge({ count, max = 99, className }: BadgeProps) {
  if (count <= 0) return null;
  return (
    <span className={className ? `cv-badge ${className}` : 'cv-badge'} aria-hidden="true">
      {count > max ? `${max}+` : count}
    </span>
  );
}

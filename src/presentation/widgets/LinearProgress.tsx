import { ProgressBar } from 'react-aria-components';
import './widgets.css';

export interface LinearProgressProps {
  /** From 0 to 1; leave out for an indeterminate bar. */
  readonly value?: number;
  readonly label: string;
  readonly color?: string;
  readonly height?: number;
  readonly className?: string;
}

/** A rounded horizontal progress bar. */
export function LinearProgress({ value, label, color, height = 8, className }: LinearProgressProps) {
  const isIndeterminate = value === undefined;
  const fraction = Math.min(1, Math.max(0, value ?? 0));
  return (
    <ProgressBar
      className={className ? `cv-linear-progress ${className}` : 'cv-linear-progress'}
      aria-label={label}
      minValue={0}
      maxValue={1}
      value={fraction}
      isIndeterminate={isIndeterminate}
    >
      <div className="cv-linear-progress__track" style={{ height }}>
        <div
          className={
            isIndeterminate
              ? 'cv-linear-progress__bar cv-linear-progress__bar--moving'
              : 'cv-linear-progress__bar'
          }
          style={{ width: isIndeterminate ? undefined : `${fraction * 100}%`, background: color }}
        />
      </div>
    </ProgressBar>
  );
}
